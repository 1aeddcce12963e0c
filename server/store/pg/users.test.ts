/*
 * Runs the account statements against PostgreSQL databases and checks what comes back, how clashes
 * are settled and which rows each change touches. Tests build accounts with `account(n,
 * overrides)`, store them with `insertUser` and read them back through the lookups. Each test asks
 * for a database of its own, since several count whole tables. Where two servers matter, two pools
 * are opened on one URL, so nothing but the database is shared between them.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../records.js";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { testAccount as account } from "../../test-helpers/test-account.js";
import { takeRequest } from "./daily-usage.js";
import { writeRecord } from "./user-data.js";
import {
  endSessions, firstAdmin, insertUser, removeUser, searchUsers, seenSince, setPassword, stampSeen, userByEmail, userByName, userCount, usersByIds,
} from "./users.js";

/**
 * A missing id has no entry in the map, so this gives undefined instead of throwing.
 */
const userById = async (db: Parameters<typeof usersByIds>[0], id: string) => (await usersByIds(db, [id])).get(id);

describe("users table", () => {
  const pg = usePostgres();

  it("gives an account back field for field: absent fields stay absent, unknown ones are kept", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    const bare = account(1);
    delete bare.tokenVersion;
    // The cast lets keys through that `User` does not know. `insertUser` gathers them as JSON in
    // the `extra` column, and `toUser` assigns them back onto the account.
    const full = account(2, { lastSeen: 5, isAdmin: true, ...({ theme: { dark: true }, note: "eski" } as object) });
    for (const u of [bare, full]) expect(await insertUser(db, u)).toBeNull();
    // each id its own account, one asked twice once, one that does not exist left out
    expect(await usersByIds(db, [full.id, "f".repeat(24), bare.id, full.id])).toStrictEqual(new Map([[full.id, full], [bare.id, bare]]));
  });

  it.each([
    { stored: "Ayşe", asked: "ayşe", found: true },
    { stored: "AYŞE", asked: "ayşe", found: true },
    { stored: "İlker", asked: "i̇lker", found: true }, // the lower case of "İ" is "i" with a combining dot
    { stored: "İlker", asked: "ilker", found: false },
    { stored: "Can ", asked: "can", found: false }, // names are trimmed before they reach the store
  ])("finds the name $stored by its lower case $asked: $found", async ({ stored, asked, found }) => {
    const db = pg.pool(await pg.migratedDatabase());
    // The insert also stores `nameKey(name)`, and the lookup compares that key exactly. "Can "
    // gets the key "can " with its space, so asking for "can" finds nothing.
    await insertUser(db, account(1, { name: stored }));
    expect((await userByName(db, asked))?.name).toBe(found ? stored : undefined);
  });

  it("compares e-mail addresses exactly, as the routes lower-case them before", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    await insertUser(db, account(1, { email: "ali@ornek.com" }));
    expect((await userByEmail(db, "ali@ornek.com"))?.id).toBe(account(1).id);
    expect(await userByEmail(db, "Ali@ornek.com")).toBeUndefined();
  });

  it.each([
    { taken: "email" as const, clash: (n: number) => account(100 + n, { email: "ayni@ornek.com" }) },
    { taken: "name" as const, clash: (n: number) => account(100 + n, { name: n % 2 ? "Ayşe Ak" : "AYŞE AK" }) },
  ])("lets exactly one of concurrent registrations on two instances win on the same $taken", async ({ taken, clash }) => {
    const url = await pg.migratedDatabase();
    // Even attempts use the first pool and odd ones the second. In the name case this also splits
    // the spellings, "AYŞE AK" and "Ayşe Ak", which share the key "ayşe ak".
    const instances = [pg.pool(url), pg.pool(url)];
    const answers = await Promise.all(Array.from({ length: 16 }, (_, n) => insertUser(instances[n % 2], clash(n))));
    expect(answers.filter((a) => a === null)).toHaveLength(1);
    // A losing insert adds no row instead of throwing, and a second query then finds which field
    // is taken. 16 attempts thus give 1 null and 15 refusals.
    expect(answers.filter((a) => a === taken)).toHaveLength(15);
    expect(await userCount(instances[0])).toBe(1);
  });

  it("reports the e-mail first when both are taken", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    await insertUser(db, account(1));
    expect(await insertUser(db, account(2, { email: account(1).email, name: account(1).name }))).toBe("email");
  });

  it("ends sessions and changes passwords so that the other instance sees the new version at once", async () => {
    const url = await pg.migratedDatabase();
    const [a, b] = [pg.pool(url), pg.pool(url)];
    const bare = account(1);
    // Without a token version the column is null, which the update counts as 0, so the first raise
    // gives 1.
    delete bare.tokenVersion;
    await insertUser(a, bare);
    await takeRequest(a, bare.id, "2026-01-01", false, 10, 20);
    const ended = await endSessions(a, bare.id);
    // The usage must be part of the answer too: the update's returned row is joined with
    // `daily_usage` in the same statement.
    expect(ended).toStrictEqual({ ...bare, tokenVersion: 1, usage: { day: "2026-01-01", count: 1, cont: 0 } });
    expect(await userById(b, bare.id)).toStrictEqual(ended);
    const changed = await setPassword(b, bare.id, "c".repeat(32), "d".repeat(128));
    expect(changed).toMatchObject({ salt: "c".repeat(32), hash: "d".repeat(128), tokenVersion: 2 });
    expect(await userById(a, bare.id)).toStrictEqual(changed);
    expect(await endSessions(a, "f".repeat(24))).toBeUndefined();
    expect(await setPassword(a, "f".repeat(24), "c".repeat(32), "d".repeat(128))).toBeUndefined();
  });

  it("stamps lastSeen at most once a minute and counts the accounts seen since a time", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    await insertUser(db, account(1));
    await insertUser(db, account(2));
    // A stamp is replaced only when more than 60,000 ms old: 61,000 - 1000 is exactly 60,000 and
    // keeps it, 61,001 - 1000 is 60,001 and replaces it.
    for (const [now, expected] of [[1000, 1000], [61_000, 1000], [61_001, 61_001]]) {
      await stampSeen(db, account(1).id, now, 60_000);
      expect((await userById(db, account(1).id))?.lastSeen).toBe(expected);
    }
    expect(await seenSince(db, 61_000)).toBe(1);
    // The comparison is strict, so an account seen exactly at `since` is not counted.
    expect(await seenSince(db, 61_001)).toBe(0);
  });

  it("searches newest first, equal times in registration order, and finds the first administrator", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    const users = [
      account(1, { created: 10, name: "Zeynep", email: "z@ornek.com" }),
      account(2, { created: 30, isAdmin: true }),
      account(3, { created: 20, name: "ZEKİ", email: "k@ornek.com", isAdmin: true }),
      account(4, { created: 20, email: "zz@ornek.com" }),
    ];
    for (const u of users) await insertUser(db, u);
    const ids = (list: User[]) => list.map((u) => Number.parseInt(u.id, 16));
    // Accounts 3 and 4 share the time 20, so their insertion order decides between them.
    expect(ids(await searchUsers(db, "", false, 500))).toEqual([2, 3, 4, 1]);
    expect(ids(await searchUsers(db, "z", false, 500))).toEqual([3, 4, 1]); // name or e-mail
    expect(ids(await searchUsers(db, "", true, 500))).toEqual([2, 3]);
    expect(ids(await searchUsers(db, "", false, 2))).toEqual([2, 3]);
    expect(ids(await searchUsers(db, "%", false, 500))).toEqual([]); // no pattern characters
    expect((await firstAdmin(db))?.id).toBe(account(2).id);
  });

  it("removes an account with its usage and its synced document", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    const u = account(1);
    await insertUser(db, u);
    await takeRequest(db, u.id, "2026-01-01", false, 10, 20);
    expect(await writeRecord(db, u.id, '{"data":{},"updated":1}', 1, 0)).toBe("written");
    expect(await removeUser(db, u.id)).toBe(true);
    expect(await removeUser(db, u.id)).toBe(false);
    // The delete names only `users`, so these counts show that the dependent rows went with it.
    // The casts to int matter because the driver returns a bigint count as a string.
    const { rows } = await db.query("SELECT (SELECT count(*) FROM daily_usage)::int AS usage, (SELECT count(*) FROM user_data)::int AS docs");
    expect(rows[0]).toEqual({ usage: 0, docs: 0 });
  });
});
