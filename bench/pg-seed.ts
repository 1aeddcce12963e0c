// Databases for the benchmarks, filled the way an operator fills one: by importing a data directory.
import pg from "pg";
import { importDataDir } from "../server/pg/import.js";
import { openPool } from "../server/pg/pool.js";

/**
 * Creates database `name` on the server at `serverUrl`, imports `dataDir` into it and answers its
 * address. It is vacuumed and analysed afterwards, as autovacuum would have left a database that
 * has been running for a while.
 */
export async function importedDatabase(serverUrl: string, name: string, dataDir: string): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${admin.escapeIdentifier(name)}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const pool = openPool(url.toString(), { max: 1, log: () => {} });
  try {
    await importDataDir(pool, dataDir);
    await pool.query("VACUUM ANALYZE");
  } finally {
    await pool.end();
  }
  return url.toString();
}
