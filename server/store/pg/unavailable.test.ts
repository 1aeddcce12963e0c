/*
 * Checks how database errors are sorted into three outcomes: unreachable, busy, or passed on
 * unchanged. The first tests use errors built by hand; the later ones provoke them on a PostgreSQL
 * server, with a pool of one connection and with a server that is stopped and started again. The
 * server is shared by the whole file, so a test that stops it must leave it running.
 */
import { describe, expect, it } from "vitest";
import { RequestError, SERVER_BUSY } from "../../http/http-io.js";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { databaseReachable } from "./health.js";
import { inTransaction, openPool } from "./pool.js";
import { DB_UNAVAILABLE, isUnavailable, PoolBusyError, unavailableAs503 } from "./unavailable.js";

/**
 * An Error with a `code`, the property where Node puts socket error names and node-postgres puts
 * SQLSTATEs.
 */
const coded = (message: string, code: string) => Object.assign(new Error(message), { code });
const UNREACHABLE = { status: 503, message: DB_UNAVAILABLE, retryAfter: 5 };
/**
 * Same status and wait as UNREACHABLE; only the message tells a client which of the two it met.
 */
const BUSY = { status: 503, message: SERVER_BUSY, retryAfter: 5 };

describe("unavailableAs503", () => {
  it.each([
    ["a refused connection", coded("connect ECONNREFUSED 127.0.0.1:5432", "ECONNREFUSED"), UNREACHABLE],
    ["a server shutting down", coded("terminating connection due to administrator command", "57P01"), UNREACHABLE],
    ["a connect that never finished", new Error("Connection terminated due to connection timeout"), UNREACHABLE],
    ["a wait for a connection with no answer meanwhile", new Error("timeout exceeded when trying to connect"), UNREACHABLE],
    ["a wait for a connection behind answered requests", new PoolBusyError(), BUSY],
    ["a host name the name server does not know (yet)", coded("getaddrinfo ENOTFOUND db.internal", "ENOTFOUND"), UNREACHABLE],
    ["a database whose connection slots are all taken", coded("sorry, too many clients already", "53300"), BUSY],
  ])("answers %s with its 503", (_, err, answer) => {
    const mapped = unavailableAs503(err);
    expect(mapped).toBeInstanceOf(RequestError);
    expect(mapped).toMatchObject(answer);
    // A busy answer must not count as an outage, so isUnavailable is expected to be false for
    // those rows although they give a 503 as well.
    expect(isUnavailable(err)).toBe(answer === UNREACHABLE);
  });

  it.each([
    ["a statement the server refused", coded('relation "x" does not exist', "42P01")],
    ["a duplicate key", coded("duplicate key value violates unique constraint", "23505")],
    ["a value that is no error", "ECONNREFUSED"],
  ])("leaves %s as it is", (_, err) => {
    // Compares identity: the caller gets the very same value back, not a copy or a wrapper. The
    // bare string in the table shows that a known code alone is not enough without an Error around
    // it.
    expect(unavailableAs503(err)).toBe(err);
  });
});

// one PostgreSQL for the file, each test on databases of its own
const pg = usePostgres();

describe("a request that waits too long for a connection", () => {
  // one connection and a short wait, so a queue runs out quickly
  const smallPool = () => pg.onePool(1000, 300);
  // Turns a rejection into a value, so Promise.all waits for all the queries instead of stopping
  // at the first refusal.
  const outcome = (p: Promise<unknown>) => p.then(() => "served", (e: unknown) => unavailableAs503(e));

  it("is answered busy while the database answers the requests ahead of it", async () => {
    const pool = await smallPool();
    // 20 statements of 50 ms on one connection: the last ones wait past 300 ms while the first are answered
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => outcome(pool.query("SELECT pg_sleep(0.05)"))));
    // In 300 ms one connection gets through about six statements of 50 ms. The bounds are far
    // below that and below the number left over, so a slow machine does not fail the test.
    expect(outcomes.filter((o) => o === "served").length).toBeGreaterThan(2);
    const refused = outcomes.filter((o) => o !== "served");
    expect(refused.length).toBeGreaterThan(2);
    for (const answer of refused) expect(answer).toMatchObject(BUSY);
  });

  it("is answered unreachable when nothing came back from the database while it waited", async () => {
    const pool = await smallPool();
    // the one connection hangs in a statement, as behind a network that stopped answering
    const stuck = pool.query("SELECT pg_sleep(1)");
    // Gives up after 300 ms, while the statement ahead of it holds the connection for a second and
    // returns nothing.
    const waited = await outcome(pool.query("SELECT 1"));
    expect(waited).toMatchObject(UNREACHABLE);
    // Lets the statement finish, so it is not still running when the test ends.
    await stuck;
  });

});

describe("a database that goes away", () => {
  it("fails statements with the 503 answer while it is stopped, and the same pool recovers when it returns", async () => {
    const url = await pg.freshDatabase();
    const logged: string[] = [];
    const pool = openPool(url, { log: (line) => logged.push(line) });
    try {
      let began!: () => void;
      const sleeping = new Promise<void>((resolve) => (began = resolve));
      // a transaction busy in a statement when the server stops, and one idle connection
      const running = inTransaction(pool, (client) => {
        const statement = client.query("SELECT pg_sleep(5)");
        began();
        return statement;
      }).then(() => null, (e: unknown) => e);
      // Resolves once the transaction has its connection and has issued its statement, so the
      // server is not stopped too early.
      await sleeping;
      // The first connection is busy, so this query needs a second one, which then stays idle in
      // the pool.
      await pool.query("SELECT 1");
      await pg.server().stop();
      const failures = await Promise.all([running, pool.query("SELECT 1").then(() => null, (e: unknown) => e)]);
      for (const err of failures) {
        // A query that succeeded would have given null here, which isUnavailable answers with
        // false.
        expect(isUnavailable(err)).toBe(true);
        const answer = unavailableAs503(err);
        expect(answer).toBeInstanceOf(RequestError);
        expect(answer).toMatchObject({ status: 503, message: DB_UNAVAILABLE });
      }
      // Holds for an empty log too: it limits what may be logged, not how much.
      expect(logged.every((line) => line.startsWith("Veritabanı bağlantısı koptu: "))).toBe(true);
      expect(await databaseReachable(pool)).toBe(false);
      await pg.server().restart();
      expect(await databaseReachable(pool)).toBe(true);
      expect((await pool.query<{ n: number }>("SELECT 1 AS n")).rows).toEqual([{ n: 1 }]);
    } finally {
      // Needed when an expectation fails while the server is down: the tests after this one use
      // the same server.
      await pg.server().restart();
      await pool.end();
    }
  });

  it("leaves other errors as they are", async () => {
    const pool = pg.pool(await pg.freshDatabase());
    const err = await pool.query("SELECT * FROM no_such_table").catch((e: unknown) => e);
    expect(isUnavailable(err)).toBe(false);
    // A missing table is a wrong statement, so its error goes through untouched even though it
    // came from the database.
    expect(unavailableAs503(err)).toBe(err);
  });
});
