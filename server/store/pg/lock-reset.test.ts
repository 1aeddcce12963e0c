/*
 * Runs the code's whole life from two pools on one database, standing in for two server instances,
 * so each step must hold through the shared row alone.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { putCode, spendTry, useCode } from "./lock-reset.js";

const sha = (code: string) => createHash("sha256").update(code).digest("hex");

describe("lock-reset code", () => {
  const pg = usePostgres();

  async function twoInstances() {
    const url = await pg.migratedDatabase();
    return [pg.pool(url), pg.pool(url)] as const;
  }

  it("mailed by one instance, works on the other, once", async () => {
    const [a, b] = await twoInstances();
    expect(await spendTry(b, 0, 5)).toBeNull(); // nothing pending
    await putCode(a, sha("012345"), 600_000);
    expect(await spendTry(b, 1000, 5)).toBe(sha("012345"));
    // Both deletes aim at one row: the second waits on the row lock, then matches nothing. Either
    // may win, hence the sort, which puts false first.
    const users = await Promise.all([useCode(a, sha("012345")), useCode(b, sha("012345"))]);
    expect(users.sort()).toEqual([false, true]);
    expect(await spendTry(a, 1000, 5)).toBeNull();
  });

  it("counts attempts on every instance together and ends at the expiry", async () => {
    const [a, b] = await twoInstances();
    await putCode(a, sha("111111"), 600_000);
    // Odd n asks through a, even n through b. Each update rechecks `tries < 5` once it has the
    // row, so five get the hash and three get null.
    const tries = await Promise.all(Array.from({ length: 8 }, (_, n) => spendTry(n % 2 ? a : b, 1000, 5)));
    expect(tries.filter(Boolean)).toHaveLength(5);
    await putCode(b, sha("222222"), 600_000); // a new code starts with fresh attempts
    // The expiry is inclusive: `exp >= now` still holds at 600000.
    expect(await spendTry(a, 600_000, 5)).toBe(sha("222222"));
    expect(await spendTry(a, 600_001, 5)).toBeNull();
  });

  it("does not let a replaced code be used", async () => {
    const [a, b] = await twoInstances();
    await putCode(a, sha("111111"), 600_000);
    await putCode(b, sha("222222"), 600_000);
    expect(await useCode(a, sha("111111"))).toBe(false);
  });
});
