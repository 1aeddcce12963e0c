import { describe, expect, it } from "vitest";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { databaseReachable } from "./health.js";
import { LoadAwarePool } from "./load-aware-pool.js";
import { DB_UNAVAILABLE, PoolBusyError, unavailableAs503 } from "./unavailable.js";

describe("LoadAwarePool", () => {
  const pg = usePostgres();

  const settled = (p: Promise<unknown>) => p.then(() => "served", (e: unknown) => e);
  /** Starts a statement that holds the one connection; it has the connection when `held` is given. */
  const hold = async (pool: LoadAwarePool, seconds: number) => {
    const held = settled(pool.query(`SELECT pg_sleep(${seconds})`));
    await new Promise((resolve) => setImmediate(resolve));
    expect(pool.waitingCount).toBe(0);
    return { held };
  };

  it("turns a request away at once past maxWaiting while the database answers, and serves the queue", async () => {
    const pool = await pg.onePool(2, 5000);
    const queue = [(await hold(pool, 0.3)).held, ...[pool.query("SELECT 1"), pool.query("SELECT 1")].map(settled)];
    const started = Date.now();
    expect(await settled(pool.query("SELECT 1"))).toBeInstanceOf(PoolBusyError);
    expect(Date.now() - started).toBeLessThan(200);
    expect(await Promise.all(queue)).toEqual(["served", "served", "served"]);
    // the queue is short again
    expect(await settled(pool.query("SELECT 1"))).toBe("served");
  });

  it("lets a request past maxWaiting wait for the verdict once a wait ran out with no answer", async () => {
    const pool = await pg.onePool(1, 300);
    const { held: stuck } = await hold(pool, 1.2);
    expect(unavailableAs503(await settled(pool.query("SELECT 1")))).toMatchObject({ status: 503, message: DB_UNAVAILABLE });
    // one waits again, so the next is past the bound: it waits too and gets the same answer
    const waiting = settled(pool.query("SELECT 1"));
    const past = settled(pool.query("SELECT 1"));
    for (const err of await Promise.all([waiting, past])) expect(unavailableAs503(err)).toMatchObject({ status: 503, message: DB_UNAVAILABLE });
    expect(await stuck).toBe("served");
  });

  it("is reachable for /healthz while a queue longer than the check waits behind answered statements, not while its connection hangs", async () => {
    const pool = await pg.onePool(1000, 5000);
    // 1.5 s of statements ahead: a SELECT 1 of the check would wait past its 0.5 s
    const queue = Array.from({ length: 30 }, () => settled(pool.query("SELECT pg_sleep(0.05)")));
    expect(await databaseReachable(pool, 500)).toBe(true);
    await Promise.all(queue);

    const { held: stuck } = await hold(pool, 1.5);
    const behind = settled(pool.query("SELECT 1"));
    expect(await databaseReachable(pool, 500)).toBe(false);
    expect(await Promise.all([stuck, behind])).toEqual(["served", "served"]);
  });
});
