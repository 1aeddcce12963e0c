import pg from "pg";
import { afterAll, afterEach, beforeAll } from "vitest";
import { LoadAwarePool } from "../store/pg/load-aware-pool.js";
import { migrate } from "../store/pg/migrate.js";
import { openPool } from "../store/pg/pool.js";
import { startPostgres, type PostgresServer } from "./postgres.js";
import { createDatabase } from "./test-database.js";

export interface PostgresForTests {
  server(): PostgresServer;
  /** The address of a new, empty database of this file's server. */
  freshDatabase(): Promise<string>;
  /** A new database with the schema applied. */
  migratedDatabase(): Promise<string>;
  /** A pool on the database, one per simulated instance; ended after the test. */
  pool(url: string): pg.Pool;
  /**
   * A pool of one connection on a new database, the connection already made, so that only the
   * test's statements answer; ended after the test.
   */
  onePool(maxWaiting: number, connectionTimeoutMillis: number): Promise<LoadAwarePool>;
}

/** One PostgreSQL server for the tests of one file, each test on databases of its own. */
export function usePostgres(): PostgresForTests {
  let server: PostgresServer | null = null;
  const pools: pg.Pool[] = [];

  beforeAll(async () => {
    server = await startPostgres();
  });
  afterEach(async () => {
    await Promise.all(pools.splice(0).map((p) => p.end().catch(() => {})));
  });
  afterAll(async () => {
    await server?.close();
  });

  const self: PostgresForTests = {
    server: () => server!,
    freshDatabase: () => createDatabase(server!.url),
    async migratedDatabase() {
      const url = await self.freshDatabase();
      await migrate(self.pool(url));
      return url;
    },
    pool(url) {
      // not named as a server's connections, so db:import does not take the test for a running instance
      const p = openPool(url, { log: () => {}, applicationName: "quilsan-test" });
      pools.push(p);
      return p;
    },
    async onePool(maxWaiting, connectionTimeoutMillis) {
      const p = new LoadAwarePool({ connectionString: await self.freshDatabase(), max: 1, connectionTimeoutMillis }, maxWaiting);
      // as openPool's pools do: a connection that breaks while idle is dropped, not thrown
      p.on("error", () => {});
      pools.push(p);
      await p.query("SELECT 1");
      return p;
    },
  };
  return self;
}
