/*
 * Checks the single statement that admits a relayed request: session check, limiter event and
 * daily count together. The tests run it through two pools on one database, then compare the
 * answers with what the usage row, the day's statistics and the limiter's row hold afterwards. The
 * limiter is read by counting one more event, so that reading comes last in a test.
 */
import { describe, expect, it } from "vitest";
import type { Admission } from "../account-store.js";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { testAccount } from "../../test-helpers/test-account.js";
import { usageOn } from "./daily-usage.js";
import { statsFrom } from "./day-stats.js";
import type { Db } from "./pool.js";
import { countEvents } from "./rate-limits.js";
import { admitRequest } from "./relay-admission.js";
import { insertUser } from "./users.js";

const DAY = "2026-03-04";
const NOW = 1000;
const FACTOR = 20;
const user = testAccount(1);

/**
 * The defaults describe a request that passes: the token version matches, no administrator rule
 * applies, and both the limit of 60 and the ceiling of 50 leave room for a first request. A test
 * overrides just the condition it is about.
 */
const admission = (over: Partial<Admission> = {}): Admission => ({
  session: { id: user.id, tokenVersion: 0 },
  adminsOnly: false,
  adminEmail: "",
  limit: { key: "ai:u", max: 60, windowMs: 60_000 },
  continuation: false,
  ceiling: 50,
  ...over,
});
const admit = (db: Db, over: Partial<Admission> = {}) => admitRequest(db, admission(over), DAY, NOW, FACTOR);
/** The events the limiter has counted under "ai:u" (counting one more to read them). */
const events = async (db: Db) => (await countEvents(db, "ai:u", NOW, 60_000)).n - 1;
/**
 * Keeps the key and window that `events` reads; under another key the event counts checked below
 * would miss these requests.
 */
const limit = (max: number) => ({ key: "ai:u", max, windowMs: 60_000 });

describe("relay admission", () => {
  const pg = usePostgres();

  async function twoInstances(account = user) {
    const url = await pg.migratedDatabase();
    const instances = [pg.pool(url), pg.pool(url)];
    await insertUser(instances[0], account);
    return instances;
  }

  it.each([
    { name: "the limiter is the tighter", max: 10, ceiling: 50, counted: 10 },
    { name: "the ceiling is the tighter", max: 40, ceiling: 25, counted: 25 },
  ])("counts exactly what both allow under concurrency on two instances when $name", async ({ max, ceiling, counted }) => {
    const instances = await twoInstances();
    // With max 40 and ceiling 25, the 60 requests get event numbers 1 to 60: 20 are past the limit
    // and answer "limited", 40 reach the ceiling, 25 of those are counted and 15 answer null.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, n) => admit(instances[n % 2], { limit: limit(max), ceiling })));
    const taken = answers.map((a) => a.taken);
    expect(taken.filter((t) => t && t !== "limited")).toHaveLength(counted);
    expect(taken.filter((t) => t === "limited")).toHaveLength(60 - max);
    expect(taken.filter((t) => t === null)).toHaveLength(max - counted);
    expect(answers.every((a) => a.user?.id === user.id)).toBe(true);
    // a request the limiter refused took nothing, and every event counted once
    expect(await usageOn(instances[1], user.id, DAY)).toEqual({ count: counted, cont: 0 });
    expect(await statsFrom(instances[0], DAY)).toEqual({ [DAY]: { req: counted, signups: 0 } });
    // Requests over the limit still count as limiter events, so the row stands at 60 whatever the
    // limit or ceiling let through.
    expect(await events(instances[0])).toBe(60);
  });

  it("counts the limiter's event once when first-ever requests race for the usage row", async () => {
    const instances = await twoInstances();
    // Neither request has a usage row to start from. One that began before the other's row was
    // there finds no row to count on and goes through takeRequest, which counts the request
    // without touching the limiter. The ceiling of 5 leaves room for both.
    const both = await Promise.all(instances.map((db) => admit(db, { ceiling: 5 })));
    expect(both.map((b) => (b.taken && b.taken !== "limited" ? b.taken.taken.count : b.taken)).sort()).toEqual([1, 2]);
    expect(both.filter((b) => b.taken && b.taken !== "limited" && b.taken.newDay)).toHaveLength(1);
    // Two requests, two events: a second pass through the limiter would have made it 3.
    expect(await events(instances[0])).toBe(2);
  });

  const admin = "yonetici@ornek.com";
  // `found` follows from id and token version alone, `counted` also from the administrators-only
  // rule. A member turned away by that rule is therefore still answered as an account, just
  // without a count.
  it.each([
    { name: "an ended session", stored: {}, over: { session: { id: user.id, tokenVersion: 1 } }, found: false, counted: false },
    { name: "an account that is gone", stored: {}, over: { session: { id: "f".repeat(24), tokenVersion: 0 } }, found: false, counted: false },
    { name: "a member while only administrators are", stored: {}, over: { adminsOnly: true, adminEmail: admin }, found: true, counted: false },
    { name: "a member while no administrator's e-mail is set", stored: { email: "" }, over: { adminsOnly: true }, found: true, counted: false },
    { name: "an administrator while only administrators are", stored: { isAdmin: true }, over: { adminsOnly: true }, found: true, counted: true },
    { name: "the administrator's e-mail while only administrators are", stored: { email: admin }, over: { adminsOnly: true, adminEmail: admin }, found: true, counted: true },
    { name: "a session of a raised token version", stored: { tokenVersion: 3 }, over: { session: { id: user.id, tokenVersion: 3 } }, found: true, counted: true },
  ])("for $name answers the account: $found, and counts: $counted", async ({ stored, over, found, counted }) => {
    const [db] = await twoInstances(testAccount(1, stored));
    const answer = await admit(db, over);
    expect(answer.user?.id).toBe(found ? user.id : undefined);
    // An undefined `taken` means the request was refused before the limiter; null would mean it
    // passed the limiter but found the ceiling reached.
    expect(answer.taken).toEqual(counted ? { taken: { kind: "count", day: DAY, count: 1, cont: 0 }, newDay: true } : undefined);
    expect(await usageOn(db, user.id, DAY)).toEqual({ count: counted ? 1 : 0, cont: 0 });
    expect(await events(db)).toBe(counted ? 1 : 0);
  });
});
