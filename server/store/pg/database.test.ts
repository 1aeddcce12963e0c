/*
 * Opens databases the way a starting server does and checks what each start ends up with: the
 * session secret, the stored settings and the warnings for the operator. Some cases depend on the
 * order of the opens, because a start can leave state in the database that a later one reads. The
 * retrying variant is given a `wait` that counts its calls, in place of the two-second pause.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeClock } from "../../test-helpers/clock.js";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { openDatabase, openDatabaseWhenReachable, type Database } from "./database.js";
import { readSecret } from "./session-secret.js";
import { changeSettings } from "./settings.js";

describe("openDatabase", () => {
  const pg = usePostgres();
  const opened: Database[] = [];
  const open = async (url: string, configuredSecret = "") => {
    const db = await openDatabase(url, { configuredSecret, clock: fakeClock(), log: () => {} });
    opened.push(db);
    return db;
  };
  // `splice(0)` empties the list as it hands the databases over, so the next test does not close
  // them again.
  afterEach(() => Promise.all(opened.splice(0).map((d) => d.close())));

  it("lets instances starting together on a new database agree on one secret and read the settings", async () => {
    const url = await pg.freshDatabase();
    const instances = await Promise.all([1, 2, 3].map(() => open(url)));
    const secrets = new Set(instances.map((i) => i.secret));
    expect(secrets.size).toBe(1);
    // 48 random bytes in hex give 96 characters.
    expect([...secrets][0]).toMatch(/^[0-9a-f]{96}$/);
    await changeSettings(instances[0].pool, { allowSignup: false });
    const later = await open(url);
    expect(later.secret).toBe(instances[0].secret);
    expect(later.settings).toEqual({ revision: 1, values: { allowSignup: false } });
  });

  it("signs with SECRET as it stands and stores none", async () => {
    const url = await pg.freshDatabase();
    const db = await open(url, "kısa");
    expect(db.secret).toBe("kısa");
    expect(await readSecret(db.pool)).toBeNull();
  });

  it("tells at start when instances sign with SECRET and without it, until every SECRET is the stored one", async () => {
    const url = await pg.freshDatabase();
    const own = "ö".repeat(40);
    // Nothing is stored yet for SECRET to differ from. The next open, without SECRET, stores the
    // shared secret, and from then on a start with a different SECRET is warned.
    expect((await open(url, own)).warnings).toEqual([]);
    const stored = await open(url);
    expect(stored.warnings).toEqual([expect.stringContaining(`Bu veritabanını ${new Date(fakeClock().now()).toISOString()} tarihinde`)]);
    expect((await open(url, own)).warnings).toEqual([expect.stringMatching(/^UYARI: SECRET, bu veritabanında saklı oturum anahtarından farklı/)]);
    // SECRET set to the stored secret signs as the others do
    expect((await open(url, stored.secret)).warnings).toEqual([]);
    expect((await open(url)).warnings).toEqual([]);
  });

  it("waits at start for a database that is not up yet and opens it once it is, saying so once", async () => {
    const url = await pg.freshDatabase();
    await pg.server().stop();
    const lines: string[] = [];
    let waits = 0;
    const db = await openDatabaseWhenReachable(url, {
      configuredSecret: "s",
      clock: fakeClock(),
      log: (line) => lines.push(line),
      wait: async () => {
        // Attempts 1 to 3 fail, each followed by a wait; the server comes back during the third,
        // so the fourth attempt opens the database.
        if (++waits === 3) await pg.server().restart();
      },
    });
    opened.push(db);
    expect(waits).toBe(3);
    expect(lines.filter((l) => l.startsWith("Veritabanına ulaşılamıyor"))).toHaveLength(1);
    expect(db.secret).toBe("s");
  });

  it("ends the start at once on a failure that waiting does not mend", async () => {
    const url = new URL(await pg.freshDatabase());
    url.pathname = "/no_such_database";
    let waits = 0;
    // This `wait` resolves at once and mends nothing, so an error taken for a passing one would
    // keep the loop retrying and the test would not reach its checks.
    const opening = openDatabaseWhenReachable(url.toString(), { configuredSecret: "", clock: fakeClock(), log: () => {}, wait: async () => void waits++ });
    await expect(opening).rejects.toThrow(/^Veritabanı açılamadı: .*no_such_database/);
    expect(waits).toBe(0);
  });

  it("fails the start when the database does not exist", async () => {
    const url = new URL(await pg.freshDatabase());
    url.pathname = "/no_such_database";
    // Without the waiting variant the error comes through as thrown, with no prefix added; the
    // failed open has ended its own pool, so nothing is left for `afterEach` to close.
    await expect(openDatabase(url.toString(), { configuredSecret: "", clock: fakeClock(), log: () => {} })).rejects.toThrow(/no_such_database/);
  });
});
