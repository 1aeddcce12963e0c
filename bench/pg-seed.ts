// Databases for the benchmarks, filled the way an operator fills one: by importing a data directory.
import { importDataDir } from "../server/store/pg/import.js";
import { openPool } from "../server/store/pg/pool.js";
import { createDatabase } from "../server/test-helpers/test-database.js";

/**
 * Creates database `name` on the server at `serverUrl`, imports `dataDir` into it and answers its
 * address. It is vacuumed and analysed afterwards, as autovacuum would have left a database that
 * has been running for a while.
 */
export async function importedDatabase(serverUrl: string, name: string, dataDir: string): Promise<string> {
  const url = await createDatabase(serverUrl, name);
  const pool = openPool(url, { max: 1, log: () => {} });
  try {
    await importDataDir(pool, dataDir);
    await pool.query("VACUUM ANALYZE");
  } finally {
    await pool.end();
  }
  return url;
}
