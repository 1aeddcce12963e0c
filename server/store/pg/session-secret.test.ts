/*
 * Checks that instances sharing a database settle on one session secret, and that an explicit
 * store replaces it.
 */
import { describe, expect, it } from "vitest";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { putSecret, readSecret, sharedSecret } from "./session-secret.js";

describe("session secret", () => {
  const pg = usePostgres();

  it("is made once: instances starting together all sign with the same one", async () => {
    const url = await pg.migratedDatabase();
    // Each caller offers a different secret, so a single distinct answer shows they all read back
    // the stored row instead of returning their own offer.
    const secrets = await Promise.all(Array.from({ length: 6 }, (_, n) => sharedSecret(pg.pool(url), `frisch-${n}`.padEnd(96, "0"))));
    expect(new Set(secrets).size).toBe(1);
    // A later offer meets the existing row, inserts nothing and gets the first secret.
    expect(await sharedSecret(pg.pool(url), "later".padEnd(96, "0"))).toBe(secrets[0]);
  });

  it("can be replaced by an imported one", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    expect(await readSecret(db)).toBeNull();
    await sharedSecret(db, "a".repeat(96));
    await putSecret(db, "b".repeat(96));
    expect(await readSecret(db)).toBe("b".repeat(96));
  });
});
