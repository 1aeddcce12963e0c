/*
 * Stops and restarts a real database server under an open pool, to see that lost connections are
 * recognised as unavailability, turned into the 503 answer, and do not leave the pool unusable. An
 * ordinary SQL error is the counterexample that must pass through unchanged.
 */
import { describe, expect, it } from "vitest";
import { RequestError } from "../http-io.js";
import { usePostgres } from "../test-helpers/use-postgres.js";
import { databaseReachable } from "./health.js";
import { inTransaction, openPool } from "./pool.js";
import { DB_UNAVAILABLE, isUnavailable, unavailableAs503 } from "./unavailable.js";

describe("a database that goes away", () => {
  const pg = usePostgres();

  it("fails statements with the 503 answer while it is stopped, and the same pool recovers when it returns", async () => {
    const url = await pg.freshDatabase();
    const logged: string[] = [];
    const pool = openPool(url, { log: (line) => logged.push(line) });
    try {
      let began!: () => void;
      const sleeping = new Promise<void>((resolve) => (began = resolve));
      // a transaction busy in a statement when the server stops, and one idle connection
      const running = inTransaction(pool, (client) => {
        // The sleep far outlasts the steps up to the stop, so the server goes away in the middle
        // of this statement.
        const statement = client.query("SELECT pg_sleep(5)");
        began();
        return statement;
      }).then(() => null, (e: unknown) => e);
      await sleeping;
      // The transaction holds its own connection, so this needs a second one, which then stays
      // idle in the pool until the stop.
      await pool.query("SELECT 1");
      await pg.server().stop();
      // Both rejections are turned into values, so one failure does not hide the other; a
      // statement that succeeded would give null and fail the check below.
      const failures = await Promise.all([running, pool.query("SELECT 1").then(() => null, (e: unknown) => e)]);
      for (const err of failures) {
        expect(isUnavailable(err)).toBe(true);
        const answer = unavailableAs503(err);
        expect(answer).toBeInstanceOf(RequestError);
        expect(answer).toMatchObject({ status: 503, message: DB_UNAVAILABLE });
      }
      expect(logged.every((line) => line.startsWith("Veritabanı bağlantısı koptu: "))).toBe(true);
      expect(await databaseReachable(pool)).toBe(false);
      await pg.server().restart();
      expect(await databaseReachable(pool)).toBe(true);
      expect((await pool.query<{ n: number }>("SELECT 1 AS n")).rows).toEqual([{ n: 1 }]);
    } finally {
      // Also reached when a check fails while the server is stopped, so it is running again for
      // whatever follows.
      await pg.server().restart();
      await pool.end();
    }
  });

  it("leaves other errors as they are", async () => {
    const pool = pg.pool(await pg.freshDatabase());
    const err = await pool.query("SELECT * FROM no_such_table").catch((e: unknown) => e);
    expect(isUnavailable(err)).toBe(false);
    // The very same error object comes back, not a wrapped copy.
    expect(unavailableAs503(err)).toBe(err);
  });
});
