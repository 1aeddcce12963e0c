/*
 * Holds the JSON file store and the PostgreSQL store to the same behaviour by running one set of
 * tests on each, so that routes can use either through `AccountStore`. The suite is repeated for
 * every entry of `STORES`, whose opener receives a fake clock and a settings listener. `storeAt`
 * opens a store and registers it for closing after the test; `withUsage` builds on it with one
 * account and a given number of counted requests. Time passes only when a test advances the clock
 * or passes a time itself, which makes day changes and expiry exact.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AccountStore } from "./account-store.js";
import { Store } from "./json/store.js";
import { createWriter } from "./json/writer.js";
import { openDatabase } from "./pg/database.js";
import type { StoredUser, User } from "./records.js";
import { fakeClock } from "../test-helpers/clock.js";
import { useTempDirs } from "../test-helpers/temp-dirs.js";
import { usePostgres } from "../test-helpers/use-postgres.js";

// What both stores promise the routes, asked of each in the same words.

const DAY = Date.UTC(2026, 2, 3, 12);
/**
 * The day `DAY` falls on: `Date.UTC` counts months from 0, so its 2 is March. Keep the two in
 * step, as the usage and statistics checks look up this text.
 */
const TODAY = "2026-03-03";
const DAY_MS = 86_400_000;

/**
 * `more` is spread last, so it can replace any default. Accounts made without a `created` share
 * the time 1, which leaves their order to registration.
 */
const user = (id: string, name: string, email: string, more: Partial<User> = {}): User => ({
  id, name, email, salt: "0".repeat(32), hash: "0".repeat(128), created: 1, tokenVersion: 0, isAdmin: false, ...more,
});

type Clock = ReturnType<typeof fakeClock>;
type Told = (settings: Readonly<Record<string, unknown>>) => void;
type Open = (clock: Clock, onSettings: Told) => Promise<AccountStore>;

const dataDir = useTempDirs();
const pg = usePostgres();
const opened: AccountStore[] = [];
// `splice(0)` empties the list as it hands the stores over, so a store is not closed again after
// the next test.
afterEach(() => Promise.all(opened.splice(0).map((s) => s.close())));

/**
 * Each entry pairs the name shown in the test titles with a function that opens a store on storage
 * of its own. A further store would be held to the same promises by adding an entry here.
 */
const STORES: Array<[string, Open]> = [
  ["the JSON files", async (clock, onSettings) => new Store(dataDir(), createWriter(), clock, { onSettings })],
  [
    "PostgreSQL",
    async (clock, onSettings) => {
      // The database and the store opened on it get the same clock, so that a test advancing it
      // cannot leave the two on different times.
      const db = await openDatabase(await pg.freshDatabase(), { configuredSecret: "", clock, log: () => {} });
      return db.store({ clock, onSettings, log: () => {} });
    },
  ],
];

describe.each(STORES)("the store on %s", (_name, openStore) => {
  async function storeAt(start = DAY) {
    const clock = fakeClock(start);
    const told: Array<Readonly<Record<string, unknown>>> = [];
    // Copies the settings at each call, so a later change to the same object could not alter what
    // was recorded earlier.
    const store = await openStore(clock, (settings) => told.push({ ...settings }));
    // Registered as soon as it is open, so the store is closed even when the test fails later.
    opened.push(store);
    return { clock, store, told };
  }

  /** A store with one account whose usage of today is `count` questions and then `cont` continuations. */
  async function withUsage(count: number, cont: number) {
    const { clock, store } = await storeAt();
    const u = user("a".repeat(24), "Ayşe", "a@x.io");
    // The account has to exist before its requests are counted.
    await store.accounts.addUser(u);
    // Questions go first, because a continuation on a day without a question is counted as a
    // question. Seeding 2 and 5 the other way round would give 3 questions and 4 continuations.
    // The ceiling of 3000 is high enough not to refuse any of them.
    for (let i = 0; i < count; i++) await store.usage.takeRequest(u, false, 3000);
    for (let i = 0; i < cont; i++) await store.usage.takeRequest(u, true, 3000);
    const requests = async () => (await store.statistics.days(""))[TODAY]?.req ?? 0;
    const usage = async () => (await store.accounts.byId(u.id))?.usage;
    // `seeded` is the day's request statistic after the setup; tests subtract it to see only what
    // their own calls added.
    return { clock, store, u, requests, usage, seeded: await requests() };
  }

  describe("counting relayed requests", () => {
    // Each row gives the questions and continuations already counted, whether the new request is a
    // continuation, the ceiling and the expected answer, null for a refusal. At [2, 1] with
    // ceiling 3 a question is refused, since 2 + 1 already reaches 3. At [1, 20] a continuation is
    // refused whatever the ceiling, since 1 question allows 20.
    it.each([
      ["a question", [0, 0], false, 3, { kind: "count", count: 1, cont: 0 }],
      ["a continuation", [2, 0], true, 3, { kind: "cont", count: 2, cont: 1 }],
      ["a continuation on a day with no question, counted as one", [0, 0], true, 3, { kind: "count", count: 1, cont: 0 }],
      ["a continuation past the ceiling, which only questions are held to", [2, 5], true, 3, { kind: "cont", count: 2, cont: 6 }],
      ["the last continuation below 20 per question", [1, 19], true, 3, { kind: "cont", count: 1, cont: 20 }],
      ["a question at the ceiling, continuations included", [2, 1], false, 3, null],
      ["a continuation at 20 per question", [1, 20], true, 3000, null],
      ["a question under a ceiling of 0", [0, 0], false, 0, null],
    ] as const)("%s", async (_what, [count, cont], continuation, ceiling, expected) => {
      const { store, u, requests, usage, seeded } = await withUsage(count, cont);
      // Reads the account again, because `u` was built before the seeding and carries no usage.
      const taken = await store.usage.takeRequest((await store.accounts.byId(u.id))!, continuation, ceiling);
      expect(taken).toEqual(expected === null ? null : { ...expected, day: TODAY });
      const after = expected ?? { count, cont };
      // A refusal must leave both the account's counts and the day's statistic as they were. The
      // zeros stand in for an account that has no usage record yet.
      expect([(await usage())?.count ?? 0, (await usage())?.cont ?? 0, (await requests()) - seeded]).toEqual([after.count, after.cont, expected ? 1 : 0]);
    });

    it("counts a continuation as a new question on a day whose counted requests were all given back", async () => {
      const { store, u, usage } = await withUsage(1, 3);
      // The request says `cont: 0` while 3 are stored. Only its own kind is lowered by one; the
      // counts it carries are not written back.
      await store.usage.giveBack(u, { kind: "count", day: TODAY, count: 1, cont: 0 });
      expect(await usage()).toEqual({ day: TODAY, count: 0, cont: 3 });
      expect(await store.usage.takeRequest(u, true, 50)).toEqual({ kind: "count", day: TODAY, count: 1, cont: 3 });
    });

    it("starts each day anew: yesterday's counts are not today's, and a continuation opens the day as a question", async () => {
      const { clock, store, u } = await withUsage(9, 40);
      clock.advance(DAY_MS);
      expect(store.usage.today()).toBe("2026-03-04");
      // The usage belongs to 3 March and the clock stands at 4 March, so its 9 and 40 count as
      // nothing today.
      expect(store.usage.usedToday((await store.accounts.byId(u.id))!)).toBe(0);
      expect(await store.usage.takeRequest(u, true, 50)).toEqual({ kind: "count", day: "2026-03-04", count: 1, cont: 0 });
    });

    it.each([
      ["a question", false, { count: 2, cont: 2 }],
      ["a continuation", true, { count: 3, cont: 1 }],
    ])("gives back exactly %s, and the statistics keep it", async (_what, continuation, after) => {
      const { store, u, requests, usage, seeded } = await withUsage(2, 1);
      // For a question the counts go from 2 and 1 to 3 and 1, then to 3 and 2 with the
      // continuation below. Giving the question back leaves 2 and 2.
      const taken = (await store.usage.takeRequest(u, continuation, 10))!;
      await store.usage.takeRequest(u, !continuation, 10); // the other kind in between stays counted
      await store.usage.giveBack(u, taken);
      expect([(await usage())?.count, (await usage())?.cont, (await requests()) - seeded]).toEqual([after.count, after.cont, 2]);
    });

    it("gives nothing back once the day of the request has ended", async () => {
      const { clock, store, u, usage } = await withUsage(0, 0);
      const taken = (await store.usage.takeRequest(u, false, 10))!;
      clock.advance(DAY_MS);
      const today = (await store.usage.takeRequest(u, false, 10))!;
      // `taken` carries 3 March while the stored usage is for 4 March. Without comparing the days,
      // this would wipe out today's only question.
      await store.usage.giveBack(u, taken);
      expect([today.day, await usage()]).toEqual(["2026-03-04", { day: "2026-03-04", count: 1, cont: 0 }]);
    });
  });

  describe("accounts", () => {
    it("answers which field of a new account is taken, the e-mail first and the name lower-cased, and counts only added ones", async () => {
      const { store } = await storeAt();
      await store.accounts.addUser(user("1", "Ayşe", "a@x.io"));
      const cases: Array<[string, User, "email" | "name" | null]> = [
        ["both taken", user("2", "Ayşe", "a@x.io"), "email"],
        ["the name in other letters", user("3", "AYŞE", "b@x.io"), "name"],
        ["nothing taken", user("4", "Bora", "b@x.io"), null],
        ["the e-mail just added", user("5", "Cem", "b@x.io"), "email"],
      ];
      for (const [what, u, taken] of cases) expect(await store.accounts.addUser(u), what).toBe(taken);
      const all = await store.accounts.search("", false, 10);
      expect(all.map((u) => u.id).sort()).toEqual(["1", "4"]);
      expect(await store.accounts.userCount()).toBe(2);
      expect((await store.statistics.days(""))[store.usage.today()]).toEqual({ req: 0, signups: 2 });
    });

    it("finds accounts newest first, by e-mail or lower-cased name, administrators when asked", async () => {
      const { store } = await storeAt();
      // Bora and Cem share the time 2, so Bora, added first, must come first in the results. Cem
      // has no `lastSeen` and must not count as active.
      for (const u of [
        user("a", "Ayşe", "ayse@x.io", { created: 1, isAdmin: true, lastSeen: 100 }),
        user("b", "Bora", "bora@y.io", { created: 2, lastSeen: 200 }),
        user("c", "Cem", "cem@y.io", { created: 2 }),
        user("d", "Derya", "derya@x.io", { created: 3, isAdmin: true, lastSeen: 300 }),
      ]) {
        await store.accounts.addUser(u);
      }
      const ids = (found: readonly StoredUser[]) => found.map((u) => u.id);
      const cases: Array<[string, string, boolean, number, string[]]> = [
        ["everyone", "", false, 10, ["d", "b", "c", "a"]],
        ["the newest two", "", false, 2, ["d", "b"]],
        ["administrators", "", true, 10, ["d", "a"]],
        ["a name in other letters", "bor", false, 10, ["b"]],
        ["an e-mail part", "@y.io", false, 10, ["b", "c"]],
        ["administrators by e-mail", "@x.io", true, 1, ["d"]],
        ["nobody", "zz", false, 10, []],
      ];
      for (const [what, q, admins, limit, expected] of cases) expect(ids(await store.accounts.search(q, admins, limit)), what).toEqual(expected);
      // The first administrator goes by registration, not by the search order, which would put "d"
      // ahead.
      expect((await store.accounts.firstAdmin())?.id).toBe("a");
      // Only stamps later than the given time count: after 100 there are 200 and 300, after 300
      // none.
      expect([await store.accounts.activeSince(0), await store.accounts.activeSince(100), await store.accounts.activeSince(300)]).toEqual([3, 2, 0]);
    });

    it("answers each change of an account with the account as it now stands, and nothing once it is removed", async () => {
      const { store } = await storeAt();
      const bare = user("a".repeat(24), "Ayşe", "a@x.io");
      delete bare.tokenVersion; // an account from before token versions: counts as 0
      await store.accounts.addUser(bare);
      // Usage and a document are added so that later answers have to carry the usage and the
      // removal has something to clear.
      await store.usage.takeRequest(bare, false, 10);
      expect(await store.userData.write(bare.id, '{"data":{"a":1},"updated":1}', 1, 0)).toBe("written");

      const ended = await store.accounts.endSessions(bare);
      // `bare` itself holds no usage, so the answer has to come from the stored account rather
      // than from the object passed in.
      expect(ended).toStrictEqual({ ...bare, tokenVersion: 1, usage: { day: TODAY, count: 1, cont: 0 } });
      const changed = await store.accounts.setPassword(ended!, "c".repeat(32), "d".repeat(128));
      expect(changed).toStrictEqual({ ...ended, salt: "c".repeat(32), hash: "d".repeat(128), tokenVersion: 2 });
      const promoted = await store.accounts.promote(changed!);
      expect(promoted).toStrictEqual({ ...changed, isAdmin: true });
      expect(await store.accounts.byId(bare.id)).toStrictEqual(promoted);

      await store.accounts.removeUser(promoted);
      expect(await store.accounts.byId(bare.id)).toBeUndefined();
      // The caller still holds the old account object, as a request in progress might. The change
      // must answer undefined and not bring the account back.
      expect(await store.accounts.endSessions(promoted)).toBeUndefined();
      expect(await store.accounts.setPassword(promoted, "e".repeat(32), "f".repeat(128))).toBeUndefined();
      expect(await store.userData.version(bare.id)).toBe(0);
      // The expected version 0 matches, yet the write is refused because the account is gone, so
      // no document is left without an owner.
      expect(await store.userData.write(bare.id, '{"data":{},"updated":2}', 2, 0)).toBe("gone");
    });
  });

  it("keeps synced documents as the exact text written, once per version read", async () => {
    const { store } = await storeAt();
    const u = user("a".repeat(24), "Ayşe", "a@x.io");
    await store.accounts.addUser(u);
    expect(await store.userData.version(u.id)).toBe(0);
    // A document never written reads as null data at version 0, the version its first write must
    // name.
    expect(await store.userData.readJson(u.id)).toEqual({ json: Buffer.from('{"data":null,"updated":0}'), updated: 0 });
    expect(await store.userData.read(u.id)).toEqual({ data: null, updated: 0 });

    // The space in `[1, 2]` would be lost if a store parsed and serialised the text again, and the
    // letters beyond ASCII would show a wrong encoding.
    const text = '{"data":{"başlık":"Çay ☕","n":[1, 2]},"updated":5}';
    expect(await store.userData.write(u.id, text, 5, 0)).toBe("written");
    const stored = await store.userData.readJson(u.id);
    expect(stored.json.equals(Buffer.from(text))).toBe(true);
    expect(stored.updated).toBe(5);
    expect(await store.userData.read(u.id)).toEqual({ data: { başlık: "Çay ☕", n: [1, 2] }, updated: 5 });
    // The last argument is the version the writer had read. It names 0 while 5 is stored, so the
    // write is refused and the next one, naming 5, still succeeds.
    expect(await store.userData.write(u.id, '{"data":{},"updated":6}', 6, 0)).toBe("stale");
    expect(await store.userData.write(u.id, Buffer.from('{"data":{},"updated":6}'), 6, 5)).toBe("written");
    expect(await store.userData.version(u.id)).toBe(6);
    expect(await store.userData.write("f".repeat(24), '{"data":{},"updated":1}', 1, 0)).toBe("gone");
  });

  it("limits events per key in a window that starts at the first event and does not move", async () => {
    const { clock, store } = await storeAt();
    const hits = [];
    // With a maximum of 2, the third event is the first one refused.
    for (let n = 0; n < 3; n++) hits.push(await store.limits.hit("giris:1.2.3.4", 2, 1000));
    expect(hits).toEqual([false, false, true]);
    expect(await store.limits.hit("giris:5.6.7.8", 2, 1000)).toBe(false);
    clock.advance(500);
    expect(await store.limits.hit("giris:1.2.3.4", 2, 1000)).toBe(true); // refused ones count, the window stays
    // 500 + 501 puts the clock 1001 ms after the first event, just past the window of 1000. Had
    // the refused event at 500 moved the window, the key would still be blocked.
    clock.advance(501);
    expect(await store.limits.hit("giris:1.2.3.4", 2, 1000)).toBe(false); // a new window
  });

  it("keeps one lock-reset code with a number of tries, good once", async () => {
    const { store } = await storeAt();
    await store.resetCodes.put("h1", DAY + 1000);
    // Each call uses up one of the 2 tries and answers the stored code; the third finds none left.
    expect([await store.resetCodes.spendTry(DAY, 2), await store.resetCodes.spendTry(DAY, 2), await store.resetCodes.spendTry(DAY, 2)]).toEqual(["h1", "h1", null]);
    await store.resetCodes.put("h2", DAY + 1000); // replacing the code starts its tries anew
    expect(await store.resetCodes.spendTry(DAY + 1001, 2)).toBeNull(); // expired
    // The code still holds at exactly its expiry time, and the expired call before it did not
    // remove it.
    expect(await store.resetCodes.spendTry(DAY + 1000, 2)).toBe("h2");
    // Replacing the code made "h1" worthless, and trying it must not use up "h2".
    expect(await store.resetCodes.use("h1")).toBe(false);
    expect(await store.resetCodes.use("h2")).toBe(true);
    expect(await store.resetCodes.use("h2")).toBe(false);
    expect(await store.resetCodes.spendTry(DAY, 2)).toBeNull();
  });

  it("tells the settings at start and after a change, which keeps the values it does not name", async () => {
    const { store, told } = await storeAt();
    // The listener has been called once by the time the store is open, even with no settings
    // stored.
    expect([store.settings.current(), told]).toEqual([{}, [{}]]);
    await store.settings.change({ maintenance: true, announcement: "Bakım" });
    // Names only the announcement, so `maintenance` must stay. An empty text is a value like any
    // other and does not remove the key.
    await store.settings.change({ announcement: "" });
    expect(store.settings.current()).toEqual({ maintenance: true, announcement: "" });
    // The listener gets the whole settings after a change, not just the part that changed.
    expect(told.at(-1)).toEqual({ maintenance: true, announcement: "" });
  });
});
