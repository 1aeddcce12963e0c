/*
 * Runs relay admission on two pools over one database, where the limiter's event and the day's
 * count share a single statement. The tests sort the answers into counted, limited and refused by
 * the ceiling, then read the usage row, the day's statistics and the limiter to see that they
 * agree. The limiter can only be read by counting another event, so its expected value is one more
 * than the events before.
 */
import { describe, expect, it } from "vitest";
import { usePostgres } from "../test-helpers/use-postgres.js";
import { testAccount } from "../test-helpers/test-account.js";
import { usageOn } from "./daily-usage.js";
import { statsFrom } from "./day-stats.js";
import { countEvent } from "./rate-limits.js";
import { admitRequest, type RequestLimit } from "./relay-admission.js";
import { insertUser } from "./users.js";

const DAY = "2026-03-04";
const FACTOR = 20;
/**
 * The fixed `now` puts every event of a test into one window.
 */
const limit = (max: number): RequestLimit => ({ key: "ai:u", max, windowMs: 60_000, now: 1000 });

describe("relay admission", () => {
  const pg = usePostgres();

  async function twoInstances() {
    const url = await pg.migratedDatabase();
    const instances = [pg.pool(url), pg.pool(url)];
    // The usage row refers to an account, so one must exist before anything can be counted.
    await insertUser(instances[0], testAccount(1));
    return { instances, id: testAccount(1).id };
  }

  // Of 60 requests, the first case limits 50, counts 10 and leaves none for the ceiling to refuse;
  // the second limits 20, counts 25 and has the ceiling refuse 15.
  it.each([
    { name: "the limiter is the tighter", max: 10, ceiling: 50, counted: 10 },
    { name: "the ceiling is the tighter", max: 40, ceiling: 25, counted: 25 },
  ])("counts exactly what both allow under concurrency on two instances when $name", async ({ max, ceiling, counted }) => {
    const { instances, id } = await twoInstances();
    const answers = await Promise.all(Array.from({ length: 60 }, (_, n) => admitRequest(instances[n % 2], id, DAY, false, ceiling, FACTOR, limit(max))));
    const taken = answers.filter((a) => a !== null && a !== "limited");
    expect(taken).toHaveLength(counted);
    expect(answers.filter((a) => a === "limited")).toHaveLength(60 - max);
    expect(answers.filter((a) => a === null)).toHaveLength(max - counted);
    // a request the limiter refused took nothing, and every event counted once
    expect(await usageOn(instances[1], id, DAY)).toEqual({ count: counted, cont: 0 });
    expect(await statsFrom(instances[0], DAY)).toEqual({ [DAY]: { req: counted, signups: 0 } });
    expect(await countEvent(instances[0], "ai:u", 1000, 60_000)).toBe(61);
  });

  it("counts the limiter's event once when first-ever requests race for the usage row", async () => {
    const { instances, id } = await twoInstances();
    const both = await Promise.all(instances.map((db) => admitRequest(db, id, DAY, false, 5, FACTOR, limit(10))));
    // Either request may win the race, hence the sort.
    expect(both.map((b) => (b === null || b === "limited" ? b : b.taken.count)).sort()).toEqual([1, 2]);
    expect(both.filter((b) => b !== null && b !== "limited" && b.newDay)).toHaveLength(1);
    // Two events and this one make 3; a retry that passed the limiter again would make it 4.
    expect(await countEvent(instances[0], "ai:u", 1000, 60_000)).toBe(3);
  });

  it("answers null for an account that is gone, and the failed statement keeps no event", async () => {
    const { instances } = await twoInstances();
    expect(await admitRequest(instances[0], "no-such-account", DAY, true, 5, FACTOR, limit(10))).toBeNull();
    // The event was undone together with the statement that failed on the missing account, so this
    // one is the first.
    expect(await countEvent(instances[0], "ai:u", 1000, 60_000)).toBe(1);
  });
});
