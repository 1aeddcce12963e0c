/*
 * Drives the per-user daily counting statement from two connection pools on one database, so the
 * row lock in PostgreSQL, and nothing held in process memory, has to keep the counts right.
 * Requests are taken first, then the user's counts and the day's statistics are read back. Giving
 * back lowers the user's counts but leaves the statistics as they were.
 */
import { describe, expect, it } from "vitest";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { testAccount } from "../../test-helpers/test-account.js";
import type { Taken } from "../account-store.js";
import { giveBack, takeRequest as takeCounted, usageOn } from "./daily-usage.js";
import { statsFrom } from "./day-stats.js";
import { insertUser } from "./users.js";

const DAY = "2026-03-04";
const NEXT = "2026-03-05";
const FACTOR = 20;

/**
 * Drops the `newDay` half of the answer, so a refusal is null and `filter(Boolean)` keeps just the
 * requests that were let through.
 */
const takeRequest = async (...args: Parameters<typeof takeCounted>): Promise<Taken | null> => (await takeCounted(...args))?.taken ?? null;

describe("daily usage", () => {
  const pg = usePostgres();

  /** Two instances on one database with one account. */
  async function twoInstances() {
    const url = await pg.migratedDatabase();
    const instances = [pg.pool(url), pg.pool(url)];
    const id = testAccount(1).id;
    await insertUser(instances[0], testAccount(1));
    return { instances, id };
  }

  it("stops exactly at the ceiling under concurrent requests spread over instances", async () => {
    const { instances, id } = await twoInstances();
    const taken = await Promise.all(Array.from({ length: 120 }, (_, n) => takeRequest(instances[n % 2], id, DAY, false, 50, FACTOR)));
    expect(taken.filter(Boolean)).toHaveLength(50);
    // Each count from 1 to 50 is handed out once; two statements working from the same old count
    // would show up here as a duplicate.
    expect(taken.filter(Boolean).map((t) => t!.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(await usageOn(instances[1], id, DAY)).toEqual({ count: 50, cont: 0 });
    expect(await statsFrom(instances[0], DAY)).toEqual({ [DAY]: { req: 50, signups: 0 } });
  });

  it.each([
    { ceiling: 1, counted: [1] },
    { ceiling: 2, counted: [1, 2] },
  ])("counts first-ever requests racing on two instances exactly, at a ceiling of $ceiling", async ({ ceiling, counted }) => {
    const { instances, id } = await twoInstances();
    // When both statements start without seeing a row, the loser's insert does nothing and a
    // second attempt counts on the winner's row: with a ceiling of 1 that attempt is refused, with
    // 2 it answers count 2.
    const both = await Promise.all(instances.map((db) => takeCounted(db, id, DAY, false, ceiling, FACTOR)));
    expect(both.filter(Boolean).map((c) => c!.taken.count).sort()).toEqual(counted);
    // the day's statistics row is made once, by whichever request came first
    expect(both.filter((c) => c?.newDay)).toHaveLength(1);
    expect(await usageOn(instances[0], id, DAY)).toEqual({ count: counted.length, cont: 0 });
    expect(await statsFrom(instances[1], DAY)).toEqual({ [DAY]: { req: counted.length, signups: 0 } });
  });

  it("allows continuations up to twenty per counted request, and the ceiling counts them too", async () => {
    const { instances, id } = await twoInstances();
    expect(await takeRequest(instances[0], id, DAY, false, 30, FACTOR)).toMatchObject({ kind: "count", count: 1, cont: 0 });
    const conts = await Promise.all(Array.from({ length: 25 }, (_, n) => takeRequest(instances[n % 2], id, DAY, true, 30, FACTOR)));
    expect(conts.filter(Boolean)).toHaveLength(FACTOR);
    expect(conts.every((t) => t === null || t.kind === "cont")).toBe(true);
    expect(await usageOn(instances[0], id, DAY)).toEqual({ count: 1, cont: FACTOR });
    // 1 + 20 of a ceiling of 30: nine more counted requests fit
    const more = await Promise.all(Array.from({ length: 12 }, () => takeRequest(instances[1], id, DAY, false, 30, FACTOR)));
    expect(more.filter(Boolean)).toHaveLength(9);
  });

  it("gives back exactly what was taken, never below zero and never on a later day", async () => {
    const { instances, id } = await twoInstances();
    const taken: Taken[] = [];
    // Taken one at a time so each index has a known kind: n = 3, 6 and 9 are continuations, the
    // other seven are counted.
    for (let n = 0; n < 10; n++) taken.push((await takeRequest(instances[n % 2], id, DAY, n > 0 && n % 3 === 0, 50, FACTOR))!);
    expect(await usageOn(instances[0], id, DAY)).toEqual({ count: 7, cont: 3 });
    expect(await Promise.all(taken.slice(0, 6).map((t, n) => giveBack(instances[n % 2], id, t)))).toEqual(Array(6).fill(true));
    expect(await usageOn(instances[0], id, DAY)).toEqual({ count: 2, cont: 2 }); // five counted, one continuation
    await takeRequest(instances[0], id, NEXT, false, 50, FACTOR);
    // The request on the next day moved the user's single row to that day, so the update, which
    // matches on the day taken, finds nothing and the new count stays 1.
    expect(await giveBack(instances[0], id, taken[6])).toBe(false);
    expect(await usageOn(instances[0], id, NEXT)).toEqual({ count: 1, cont: 0 });
    const fresh = await twoInstances();
    expect(await giveBack(fresh.instances[0], fresh.id, { kind: "cont", day: DAY })).toBe(false);
  });

  it("refuses to count for an account that does not exist", async () => {
    const { instances } = await twoInstances();
    // The insert of a usage row for an unknown user breaks the foreign key, and that one error
    // code is turned into null instead of being thrown.
    expect(await takeRequest(instances[0], "f".repeat(24), DAY, false, 50, FACTOR)).toBeNull();
  });
});
