/*
 * Runs the account store against a real PostgreSQL server and checks its answers, its rows and
 * what it reports through its callbacks. `open` builds one store and records its callbacks in
 * arrays; `instances` puts one or more stores on a fresh database with one fake clock, so a test
 * can race them or write on one and read on another. Stores are collected in `opened` and closed
 * after each test. Failures are provoked in the database itself, by renaming a table or stopping
 * the server, and must be undone before the test reads on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AccountStore, Taken } from "../account-store.js";
import { RequestError } from "../../http/http-io.js";
import { fakeClock } from "../../test-helpers/clock.js";
import { testAccount as account } from "../../test-helpers/test-account.js";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { openDatabase, type Database } from "./database.js";
import { DB_UNAVAILABLE } from "./unavailable.js";

/** A value now, or once the store has answered. */
type Awaitable<T> = T | Promise<T>;

/**
 * Noon UTC, so the minutes that tests add stay inside `TODAY`, while adding `DAY_MS` lands on
 * 2026-01-16.
 */
const START = Date.UTC(2026, 0, 15, 12);
const TODAY = "2026-01-15";
const DAY_MS = 86_400_000;
/**
 * An id that no test account is given, for lookups that must find nothing.
 */
const NO_ID = "f".repeat(24);

/** One server instance on the test database: its store and what the store told it. */
interface Instance {
  /**
   * Kept so that a test can open a further instance on the same database, or query it after the
   * store has closed.
   */
  url: string;
  /**
   * Its pool is used to break tables, to count rows and to intercept statements.
   */
  db: Database;
  store: AccountStore;
  /**
   * One entry per `onSettings` call, starting with the initial values the constructor passes on.
   * The length therefore shows whether a poll told the same settings twice.
   */
  settings: Array<Readonly<Record<string, unknown>>>;
  /**
   * Lines from the store's own log only; what `openDatabase` logs is discarded in `open`.
   */
  logged: string[];
}

/**
 * Turns a rejection into a value: the error itself, or null when the operation succeeded. An
 * unexpected success then fails the assertion on the result instead of passing unnoticed.
 */
const failure = (p: Awaitable<unknown>) => Promise.resolve(p).then(() => null, (e: unknown) => e);
/**
 * Sensitive to key order, so it serves only to end a wait early. The assertion after the wait
 * decides; a different key order costs time, not the result.
 */
const isEqual = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

describe("PostgreSQL account store", () => {
  const pg = usePostgres();
  const opened: Instance[] = [];
  // `splice(0)` empties the list while handing over its items, so the next test does not close
  // them again. A test may also close its store itself, since `close` returns the same promise on
  // a second call.
  afterEach(() => Promise.all(opened.splice(0).map((i) => i.store.close())));

  // Without a `clock` argument each call gets a fake clock of its own, starting at `START`;
  // instances that must agree on the time have to be passed the same one.
  async function open(url: string, clock = fakeClock(START)): Promise<Instance> {
    const db = await openDatabase(url, { configuredSecret: "", clock, log: () => {} });
    const settings: Instance["settings"] = [];
    const logged: string[] = [];
    const store = db.store({ clock, onSettings: (s) => settings.push(s), log: (line) => logged.push(line) });
    const instance = { url, db, store, settings, logged };
    opened.push(instance);
    return instance;
  }

  /** `n` instances on one new database sharing one clock. */
  async function instances(n: number, clock = fakeClock(START)): Promise<Instance[]> {
    const url = await pg.freshDatabase();
    // The first instance is fully open before the others start, and those open at the same time.
    // For `n` = 1 the array below is empty and only the first is returned.
    const first = await open(url, clock);
    return [first, ...(await Promise.all(Array.from({ length: n - 1 }, () => open(url, clock))))];
  }

  // Gives undefined when the day has no statistics row, so a missing count fails the comparison
  // rather than throwing.
  const signups = async (store: AccountStore) => (await store.statistics.days(TODAY))[TODAY]?.signups;

  describe("on one instance", () => {
    it("answers every read from the stored accounts", async () => {
      const [{ store }] = await instances(1);
      const plain = account(1);
      // Creation times run plain, named (+5), admin (+10), but the accounts are added as plain,
      // admin, named. A search that returned insertion order, forwards or backwards, would
      // therefore not match the expected newest-first list.
      const admin = account(2, { isAdmin: true, created: plain.created + 10 });
      const named = account(3, { name: "Zeynep Ak", email: "zeynep@ornek.com", created: plain.created + 5 });
      // Null means stored; a refused account gets "email" or "name" instead.
      for (const u of [plain, admin, named]) expect(await store.accounts.addUser(u)).toBeNull();
      // Only this account is stamped, which is why `activeSince` just before the stamp counts 1 of
      // the 3. At the stamp itself it counts 0, because the bound is exclusive.
      await store.accounts.seen(plain, START);
      const cases: Array<[string, () => Awaitable<unknown>, unknown]> = [
        ["byId", () => store.accounts.byId(plain.id), { ...plain, lastSeen: START }],
        ["byId of no account", () => store.accounts.byId(NO_ID), undefined],
        ["byEmail", () => store.accounts.byEmail(named.email), named],
        ["byEmail of no account", () => store.accounts.byEmail("yok@ornek.com"), undefined],
        ["byName by the lower case", () => store.accounts.byName("zeynep ak"), named],
        ["byName of no account", () => store.accounts.byName("yok"), undefined],
        ["firstAdmin", () => store.accounts.firstAdmin(), admin],
        ["userCount", () => store.accounts.userCount(), 3],
        ["activeSince before the stamp", () => store.accounts.activeSince(START - 1), 1],
        ["activeSince at the stamp", () => store.accounts.activeSince(START), 0],
        ["search all, newest first", async () => (await store.accounts.search("", false, 10)).map((u) => u.id), [admin.id, named.id, plain.id]],
        ["search by name", async () => (await store.accounts.search("zeynep", false, 10)).map((u) => u.id), [named.id]],
        ["search administrators", async () => (await store.accounts.search("", true, 10)).map((u) => u.id), [admin.id]],
        ["revisionOf", () => store.accounts.revisionOf(plain), undefined],
        ["reachable", () => store.reachable(), true],
      ];
      // `toStrictEqual` also tells a missing key from one set to undefined, so an account must
      // come back with the same keys it was added with.
      for (const [label, read, expected] of cases) expect(await read(), label).toStrictEqual(expected);
    });

    it("stores neither the account nor its signup when counting the signup fails, and leaves that error as it is", async () => {
      const [{ store, db }] = await instances(1);
      // Makes only the statistics part of the registration fail, while the account table stays
      // usable.
      await db.pool.query("ALTER TABLE day_stats RENAME TO day_stats_away");
      const err = await failure(store.accounts.addUser(account(1)));
      expect(err).toBeInstanceOf(Error);
      // `RequestError` carries the 503 answer for an unreachable database; a missing table is a
      // different failure and must not be disguised as one.
      expect(err).not.toBeInstanceOf(RequestError);
      expect((err as Error).message).toMatch(/day_stats/);
      await db.pool.query("ALTER TABLE day_stats_away RENAME TO day_stats");
      // The table is back under its name, so these reads show what the failed call left behind: if
      // the account and the signup were not written together, one of them would remain.
      expect(await store.accounts.userCount()).toBe(0);
      expect(await store.statistics.days("")).toEqual({});
    });

    it("does not keep a request counted when counting it in the statistics fails", async () => {
      const [{ store, db }] = await instances(1);
      const u = account(1);
      await store.accounts.addUser(u);
      // Adding the account has already counted a signup, so the comparison at the end is with this
      // snapshot and not with an empty result.
      const stats = await store.statistics.days("");
      await db.pool.query("ALTER TABLE day_stats RENAME TO day_stats_away");
      expect(await failure(store.usage.takeRequest(u, false, 10))).toMatchObject({ message: expect.stringMatching(/day_stats/) });
      await db.pool.query("ALTER TABLE day_stats_away RENAME TO day_stats");
      // `usedToday` works only on the record it is given, so the account has to be read again to
      // see the stored count.
      expect(store.usage.usedToday((await store.accounts.byId(u.id))!)).toBe(0);
      expect(await store.statistics.days("")).toEqual(stats);
    });

    it("removes an account's usage and synced document rows with it", async () => {
      const [{ store, db }] = await instances(1);
      const u = account(1);
      await store.accounts.addUser(u);
      await store.usage.takeRequest(u, false, 10);
      // The last two arguments are the new version, 1, and the version being replaced, 0 for an
      // account that has no document yet.
      expect(await store.userData.write(u.id, '{"data":{"a":1},"updated":1}', 1, 0)).toBe("written");
      await store.accounts.removeUser(u);
      // Counting whole tables is enough because this account is the only one in the fresh
      // database. The cast to int matters: the driver returns a bigint count as a string, which
      // would not equal 0.
      const { rows } = await db.pool.query("SELECT (SELECT count(*) FROM daily_usage)::int AS usage, (SELECT count(*) FROM user_data)::int AS docs");
      expect(rows[0]).toEqual({ usage: 0, docs: 0 });
    });

    it("stamps the last request at most once a minute and never fails for an account that is gone", async () => {
      const [{ store, logged }] = await instances(1);
      const u = account(1);
      await store.accounts.addUser(u);
      // Pairs of call time and expected stamp. Exactly 60,000 ms after the last stamp is still too
      // early and leaves `START` in place; one millisecond more writes the new time.
      for (const [now, stamped] of [[START, START], [START + 60_000, START], [START + 60_001, START + 60_001]]) {
        await store.accounts.seen(u, now);
        expect((await store.accounts.byId(u.id))?.lastSeen).toBe(stamped);
      }
      await expect(store.accounts.seen(account(2), START)).resolves.toBeUndefined();
      // A stamp that finds no account is not a failure, so nothing is logged either.
      expect(logged).toEqual([]);
    });

    it("counts the stamps begun here among the active and in the account list, though nobody waited for them", async () => {
      const [{ store }] = await instances(1);
      const accounts = Array.from({ length: 20 }, (_, i) => account(i + 1));
      for (const u of accounts) await store.accounts.addUser(u);
      // The promises are dropped on purpose: the reads that follow must take in stamps begun
      // earlier on this instance without the caller waiting for them.
      for (const u of accounts) void store.accounts.seen(u, START);
      expect(await store.accounts.activeSince(START - 1)).toBe(accounts.length);
      // Just past the minute since the first stamp, so this one is not skipped and the list has a
      // newer time to show.
      void store.accounts.seen(accounts[0], START + 60_001);
      const [listed] = await store.accounts.search(accounts[0].email, false, 1);
      expect(listed.lastSeen).toBe(START + 60_001);
    });

    it("counts requests and continuations against the day's ceiling, gives back exactly what was taken and starts each day anew", async () => {
      const clock = fakeClock(START);
      const [{ store }] = await instances(1, clock);
      const [u, other] = [account(1), account(2)];
      await store.accounts.addUser(u);
      await store.accounts.addUser(other);
      expect(store.usage.today()).toBe(TODAY);
      // The counts in a `Taken` are those after the step, so each expected value below includes
      // the request just made.
      const counted = (count: number, cont: number, kind: Taken["kind"]) => ({ kind, day: TODAY, count, cont });

      const first = await store.usage.takeRequest(u, false, 3);
      expect(first).toEqual(counted(1, 0, "count"));
      const cont = await store.usage.takeRequest(u, true, 3);
      expect(cont).toEqual(counted(1, 1, "cont"));
      const second = await store.usage.takeRequest(u, false, 3);
      expect(second).toEqual(counted(2, 1, "count"));
      expect(await store.usage.takeRequest(u, false, 3)).toBeNull(); // 2 + 1 reached the ceiling
      expect(await store.usage.takeRequest(u, true, 3)).toEqual(counted(2, 2, "cont")); // continuations stay below 20 × 2
      // a continuation on a day without a counted request is a new question
      expect(await store.usage.takeRequest(other, true, 3)).toEqual(counted(1, 0, "count"));
      // Only counted requests show here: `u` has taken 2 of them and 2 continuations.
      expect(store.usage.usedToday((await store.accounts.byId(u.id))!)).toBe(2);
      // The statistics add up both kinds over all accounts: 4 from `u` and 1 from `other`.
      expect((await store.statistics.days(TODAY))[TODAY]?.req).toBe(5);

      // One of each kind goes back, so the stored counts fall from 2 and 2 to 1 and 1.
      await store.usage.giveBack(u, second!);
      await store.usage.giveBack(u, cont!);
      expect((await store.accounts.byId(u.id))?.usage).toEqual({ day: TODAY, count: 1, cont: 1 });
      expect((await store.statistics.days(TODAY))[TODAY]?.req).toBe(5); // the statistics keep what was given back

      clock.advance(DAY_MS);
      const yesterday = (await store.accounts.byId(u.id))!;
      expect(store.usage.today()).toBe("2026-01-16");
      // The record still holds yesterday's counts; they read as 0 because `usedToday` compares
      // their day with the clock's, with no reset at midnight.
      expect(store.usage.usedToday(yesterday)).toBe(0);
      expect(await store.usage.takeRequest(u, true, 3)).toEqual({ kind: "count", day: "2026-01-16", count: 1, cont: 0 });
      await store.usage.giveBack(u, first!); // its day has ended: the new day's count stays
      expect((await store.accounts.byId(u.id))?.usage).toEqual({ day: "2026-01-16", count: 1, cont: 0 });
      expect(await store.statistics.days("2026-01-16")).toEqual({ "2026-01-16": { req: 1, signups: 0 } });
      expect(Object.keys(await store.statistics.days(""))).toEqual([TODAY, "2026-01-16"]);
    });

    it("refuses a request of an account that is gone", async () => {
      const [{ store }] = await instances(1);
      expect(await store.usage.takeRequest(account(1), false, 10)).toBeNull();
      // The refusal must not leave a statistics row behind.
      expect(await store.statistics.days("")).toEqual({});
    });

    it("limits events per window and drops the windows that ended", async () => {
      const clock = fakeClock(START);
      const [{ store, url }] = await instances(1, clock);
      const hits = [];
      // `hit` answers true when the event is over the limit, so with a maximum of 2 the third call
      // is the first to be limited. The first of these hits also starts a clean-up and sets the
      // next one for `START` + 60,000.
      for (let n = 0; n < 3; n++) hits.push(await store.limits.hit("giris:1.2.3.4", 2, 1000));
      expect(hits).toEqual([false, false, true]);
      expect(await store.limits.hit("giris:5.6.7.8", 2, 1000)).toBe(false);
      clock.advance(61_000); // both windows have ended; the next hit's clean-up drops them
      expect(await store.limits.hit("kayit:1.2.3.4", 2, 1000)).toBe(false);
      await store.close(); // waits for the clean-up
      // The store's own pool has ended by now, so the rows are read through a pool from the
      // helper.
      const left = await pg.pool(url).query("SELECT key FROM rate_limits");
      expect(left.rows).toEqual([{ key: "kayit:1.2.3.4" }]);
    });

  });

  describe("on two instances of one database", () => {
    it.each([
      { taken: "email" as const, clash: (n: number) => account(100 + n, { email: "ayni@ornek.com" }) },
      { taken: "name" as const, clash: (n: number) => account(100 + n, { name: n % 2 ? "Ayşe Ak" : "AYŞE AK" }) },
    ])("lets exactly one of concurrent registrations win on the same $taken, counting one signup", async ({ taken, clash }) => {
      const pair = await instances(2);
      // Even numbers go to the first instance and odd ones to the second. In the name case each
      // instance thus sends its own spelling, and the clash has to be found across instances and
      // across letter case, Ş included.
      const answers = await Promise.all(Array.from({ length: 16 }, (_, n) => pair[n % 2].store.accounts.addUser(clash(n))));
      expect(answers.filter((a) => a === null)).toHaveLength(1);
      expect(answers.filter((a) => a === taken)).toHaveLength(15);
      expect(await pair[1].store.accounts.userCount()).toBe(1);
      // The 15 refused registrations must leave the signup count alone.
      expect(await signups(pair[0].store)).toBe(1);
    });

    it("refuses a session ended on one instance on the other at its next read", async () => {
      const [a, b] = await instances(2);
      const u = account(1);
      await a.store.accounts.addUser(u);
      // Read on `b` before the change, so an answer kept there would show up as a stale 0 in the
      // next read.
      expect((await b.store.accounts.byId(u.id))?.tokenVersion).toBe(0);
      await a.store.accounts.endSessions(u);
      expect((await b.store.accounts.byId(u.id))?.tokenVersion).toBe(1);
      // A new password ends the sessions too, raising the version from 1 to 2.
      await b.store.accounts.setPassword(u, "c".repeat(32), "d".repeat(128));
      expect(await a.store.accounts.byId(u.id)).toMatchObject({ tokenVersion: 2, salt: "c".repeat(32) });
    });

    it("looks up the accounts of one turn in one statement, each its own, and never answers a later lookup from an earlier one", async () => {
      const [a, b] = await instances(2);
      const users = [account(1), account(2), account(3)];
      for (const u of users) await a.store.accounts.addUser(u);
      // b's account statements are counted, and the first one's answer is held until released
      const query = b.db.pool.query.bind(b.db.pool) as (config: { name?: string }) => Promise<unknown>;
      const lookups: unknown[] = [];
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      // The real query finishes first and only its answer is held back, so the held rows show the
      // accounts as they were before the sessions are ended below.
      vi.spyOn(b.db.pool, "query").mockImplementation((async (config: { name?: string }) => {
        const result = await query(config);
        // `push` returns the new length, so it is 1 only for the first lookup; later ones are
        // recorded and pass straight through.
        if (config.name === "users-by-ids" && lookups.push(config) === 1) await held;
        return result;
      }) as never);

      // The first account is asked for twice, to show that a repeated id in one statement answers
      // both callers.
      const early = Promise.all([...users, users[0]].map((u) => b.store.accounts.byId(u.id)));
      await new Promise((r) => setTimeout(r, 50)); // its statement has been answered, and is held
      await a.store.accounts.endSessions(users[0]);
      // Asked while the first statement is still pending. Joining that one would give version 0,
      // or hang, since `release` has not been called.
      const late = await b.store.accounts.byId(users[0].id);
      expect(late).toMatchObject({ id: users[0].id, tokenVersion: 1 });
      release();
      expect((await early).map((u) => [u?.id, u?.tokenVersion])).toEqual([...users, users[0]].map((u) => [u.id, 0]));
      // One statement for the four early lookups and one for the late one.
      expect(lookups).toHaveLength(2);
      // An id without an account, placed first in the batch, must give undefined without shifting
      // the other answer.
      expect(await Promise.all([b.store.accounts.byId(NO_ID), b.store.accounts.byId(users[1].id)])).toMatchObject([undefined, { id: users[1].id }]);
    });

    it.each([
      { kind: "requests", counted: 0, continuation: false, allowed: 50 },
      { kind: "continuations", counted: 2, continuation: true, allowed: 40 }, // 20 per counted request
    ])("lets exactly the allowed $kind through of 200 at once, and takes back exactly the refunds", async ({ counted, continuation, allowed }) => {
      const pair = await instances(2);
      const u = account(1);
      await pair[0].store.accounts.addUser(u);
      // Continuations are measured against counted requests, so two are taken first: 2 × 20 allows
      // 40. The other case starts from nothing and runs into the ceiling of 50.
      for (let n = 0; n < counted; n++) await pair[0].store.usage.takeRequest(u, false, 50);
      const taken = await Promise.all(Array.from({ length: 200 }, (_, n) => pair[n % 2].store.usage.takeRequest(u, continuation, 50)));
      const passed = taken.filter((t): t is Taken => t !== null);
      expect(passed).toHaveLength(allowed);
      const counts = (t: Taken) => (continuation ? t.cont : t.count);
      expect(new Set(passed.map(counts)).size).toBe(allowed); // each saw the count after its own step
      // For requests this is count 50 and cont 0; for continuations, count 2 and cont 40.
      const after = { day: TODAY, count: counted + (continuation ? 0 : allowed), cont: continuation ? allowed : 0 };
      expect((await pair[1].store.accounts.byId(u.id))?.usage).toEqual(after);
      expect((await pair[0].store.statistics.days(TODAY))[TODAY]?.req).toBe(counted + allowed);

      const refunded = passed.slice(0, 15);
      await Promise.all(refunded.map((t, n) => pair[n % 2].store.usage.giveBack(u, t)));
      // The refunds lower only the kind they were taken as: count 50 to 35, or cont 40 to 25.
      const less = continuation ? { cont: allowed - 15 } : { count: counted + allowed - 15 };
      expect((await pair[0].store.accounts.byId(u.id))?.usage).toEqual({ ...after, ...less });
      const again = await Promise.all(Array.from({ length: 30 }, (_, n) => pair[n % 2].store.usage.takeRequest(u, continuation, 50)));
      // Of 30 new attempts just the 15 refunded places are free. A lost refund would let fewer
      // through, a doubled one more.
      expect(again.filter((t) => t !== null)).toHaveLength(15);
    });

    it("lets exactly one of two writers of the same version store its document", async () => {
      const pair = await instances(2);
      const u = account(1);
      await pair[0].store.accounts.addUser(u);
      let version = 0;
      for (let round = 1; round <= 10; round++) {
        // The version in each text is unique and rises with the round: 10 and 11 in the first, 20
        // and 21 in the second. The differing `yazan` value shows whose text was stored.
        const texts = pair.map((_, n) => `{"data":{"yazan":${n}},"updated":${round * 10 + n}}`);
        // Both writers name the same previous version, so whichever comes second no longer finds
        // it and is told "stale".
        const outcomes = await Promise.all(pair.map((i, n) => i.store.userData.write(u.id, texts[n], round * 10 + n, version)));
        expect([...outcomes].sort()).toEqual(["stale", "written"]);
        const winner = outcomes.indexOf("written");
        // Read through the losing instance, which must see the other's document and not its own.
        const stored = await pair[1 - winner].store.userData.readJson(u.id);
        expect(stored.json.toString()).toBe(texts[winner]);
        // The next round has to build on the version that won; with any other, both writers would
        // be stale.
        version = stored.updated;
      }
    });

    it("shares the limiter's counts and the lock-reset code", async () => {
      const pair = await instances(2);
      const limited = await Promise.all(Array.from({ length: 10 }, (_, n) => pair[n % 2].store.limits.hit("giris:1.2.3.4", 3, 60_000)));
      // The maximum is 3 across both instances. Counting separately, each would let 3 of its 5
      // hits pass, 6 in all.
      expect(limited.filter((l) => !l)).toHaveLength(3);

      await pair[0].store.resetCodes.put("kod", START + 60_000);
      expect(await pair[1].store.resetCodes.spendTry(START, 5)).toBe("kod");
      // Both instances use the same code at once, and only one may succeed.
      const used = await Promise.all([pair[0].store.resetCodes.use("kod"), pair[1].store.resetCodes.use("kod")]);
      expect([...used].sort()).toEqual([false, true]);
      // The code has neither expired nor run out of tries, so null here comes from its having been
      // used.
      expect(await pair[0].store.resetCodes.spendTry(START, 5)).toBeNull();
    });

    it("tells the settings at once, puts a change in force where it was made and on the other instance within a second", async () => {
      const [a] = await instances(1);
      await a.store.settings.change({ allowSignup: false });
      expect(a.store.settings.current()).toEqual({ allowSignup: false });
      expect(a.settings.at(-1)).toEqual({ allowSignup: false });

      const b = await open(a.url);
      expect(b.settings).toEqual([{ allowSignup: false }]); // before any poll
      // Replaces one key and adds another; a change is merged over the values in force, so keys it
      // does not name are kept.
      await a.store.settings.change({ announcement: "Bakım 22.00'de", allowSignup: true });
      const changed = { allowSignup: true, announcement: "Bakım 22.00'de" };
      expect(a.store.settings.current()).toStrictEqual(changed);
      // Real time, not the fake clock, and only an upper bound: the loop stops as soon as the
      // change has arrived.
      const deadline = Date.now() + 1000;
      while (Date.now() < deadline && !isEqual(b.settings.at(-1), changed)) await new Promise((r) => setTimeout(r, 20));
      expect(b.settings.at(-1)).toStrictEqual(changed);
      expect(b.store.settings.current()).toStrictEqual(changed);
      expect(a.store.settings.current()).toStrictEqual(changed); // a poll of the old settings did not undo it
      // polls that bring back a revision already in force tell nobody again, so a value an
      // embedder set on the live configuration meanwhile is not overwritten
      await new Promise((r) => setTimeout(r, 600));
      // The whole history is compared: the initial values and one entry per change. A poll that
      // told a known revision again would make either list longer.
      expect(a.settings).toStrictEqual([{}, { allowSignup: false }, changed]);
      expect(b.settings).toStrictEqual([{ allowSignup: false }, changed]);
    });
  });

  it("answers 503 while the database is away and serves again with the same store once it is back", async () => {
    const [{ store, logged }] = await instances(1);
    const u = account(1);
    await store.accounts.addUser(u);
    await pg.server().stop();
    try {
      // Functions, so that each operation starts only when the loop reaches it and no rejection is
      // left unhandled meanwhile.
      const operations: Array<[string, () => Awaitable<unknown>]> = [
        ["byId", () => store.accounts.byId(u.id)],
        ["addUser", () => store.accounts.addUser(account(2))],
        ["endSessions", () => store.accounts.endSessions(u)],
        ["takeRequest", () => store.usage.takeRequest(u, false, 10)],
        ["stats", () => store.statistics.days("")],
        ["changeSettings", () => store.settings.change({ maintenance: true })],
        ["userData.write", () => store.userData.write(u.id, '{"data":{},"updated":1}', 1, 0)],
        ["limits.hit", () => store.limits.hit("giris:1.2.3.4", 3, 60_000)],
        ["resetCodes.use", () => store.resetCodes.use("kod")],
      ];
      for (const [label, operation] of operations) {
        const err = await failure(operation());
        expect(err, label).toBeInstanceOf(RequestError);
        expect(err, label).toMatchObject({ status: 503, message: DB_UNAVAILABLE });
      }
      // The statement failed before the new values were applied, so the old ones stay in force.
      expect(store.settings.current()).toEqual({}); // the change did not take
      await expect(store.accounts.seen(u, START)).resolves.toBeUndefined();
      // Two minutes later, so this stamp is attempted again and fails again. The log still holds a
      // single line for both.
      await expect(store.accounts.seen(u, START + 120_000)).resolves.toBeUndefined();
      expect(logged.filter((l) => l.startsWith("Son görülme zamanı kaydedilemedi"))).toEqual([`Son görülme zamanı kaydedilemedi: ${DB_UNAVAILABLE}`]);
      expect(await store.reachable()).toBe(false);
    } finally {
      // In `finally`, so that a failed assertion does not leave the server down for whatever uses
      // it next.
      await pg.server().restart();
    }
    expect(await store.reachable()).toBe(true);
    expect((await store.accounts.byId(u.id))?.id).toBe(u.id);
    // A count of 1 shows that the attempt during the outage took nothing.
    expect(await store.usage.takeRequest(u, false, 10)).toMatchObject({ kind: "count", count: 1 });
    // The stamps at `START` and two minutes later both failed. Had either been remembered as
    // written, this one would be skipped as too early and `lastSeen` would stay unset.
    await store.accounts.seen(u, START);
    expect((await store.accounts.byId(u.id))?.lastSeen).toBe(START);
  });
});
