import pg from "pg";
import { afterAll, afterEach, beforeAll } from "vitest";
import { migrate } from "../pg/migrate.js";
import { openPool } from "../pg/pool.js";
import { startPostgres, type PostgresServer } from "./postgres.js";

export interface PostgresForTests {
  server(): PostgresServer;
  /** The address of a new, empty database of this file's server. */
  freshDatabase(): Promise<string>;
  /** A new database with the schema applied. */
  migratedDatabase(): Promise<string>;
  /** A pool on the database, one per simulated instance; ended after the test. */
  pool(url: string): pg.Pool;
}

/** One PostgreSQL server for the tests of one file, each test on databases of its own. */
export function usePostgres(): PostgresForTests {
  let server: PostgresServer | null = null;
  let made = 0;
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
    async freshDatabase() {
      const name = `qls_test_${++made}`;
      const admin = new pg.Client({ connectionString: server!.url });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${admin.escapeIdentifier(name)}`);
      } finally {
        await admin.end();
      }
      const url = new URL(server!.url);
      url.pathname = `/${name}`;
      return url.toString();
    },
    async migratedDatabase() {
      const url = await self.freshDatabase();
      await migrate(self.pool(url));
      return url;
    },
    pool(url) {
      const p = openPool(url, { log: () => {} });
      pools.push(p);
      return p;
    },
  };
  return self;
}
