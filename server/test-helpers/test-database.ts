// Databases for the servers the tests start. In the `postgres` test project one PostgreSQL runs
// for the whole run (postgres-project.ts starts it, postgres-project-setup.ts names it here);
// every server gets a database of its own in it, unless a test hands two servers one database to
// play two instances of one deployment.
import { randomBytes } from "node:crypto";
import pg from "pg";

let shared: string | undefined;

/** Makes the servers of this test file keep their records in the PostgreSQL at `adminUrl`. */
export function useSharedPostgres(adminUrl: string): void {
  shared = adminUrl;
}

/** The run's PostgreSQL (its `postgres` database), when this test file runs in the `postgres` project. */
export const sharedPostgres = (): string | undefined => shared;

/** Whether the servers of this test file keep their records in PostgreSQL rather than in DATA_DIR. */
export const onPostgres = (): boolean => shared !== undefined;

/** Runs `work` on a client of its own connected to `url`, and closes the client whatever came of it. */
export async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Creates an empty database on the server at `adminUrl` (any database of it) and answers its
 * address. Names are random unless given, so test files running at once never meet.
 */
export async function createDatabase(adminUrl: string, name = `qls_${randomBytes(6).toString("hex")}`): Promise<string> {
  await withClient(adminUrl, (admin) => admin.query(`CREATE DATABASE ${admin.escapeIdentifier(name)}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * The environment that has a server process keep its records for `dataDir`: the JSON files of the
 * folder, or in the `postgres` project also a new database of the run's PostgreSQL (DATABASE_URL).
 */
export async function recordsEnv(dataDir: string): Promise<{ DATA_DIR: string; DATABASE_URL?: string }> {
  return shared ? { DATA_DIR: dataDir, DATABASE_URL: await createDatabase(shared) } : { DATA_DIR: dataDir };
}
