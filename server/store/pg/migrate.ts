import type pg from "pg";
import { MIGRATIONS, type Migration } from "./migrations.js";
import { inTransaction } from "./pool.js";

// The advisory lock every instance takes for its migrations ("qls" and "migr" as bytes).
const MIGRATION_LOCK = 0x716c736d69677200n.toString();

/**
 * Brings the schema up to date in one transaction under an advisory lock: instances starting
 * together apply each step once, the others wait and then find nothing left to do. A failed step
 * leaves the schema as it was. Answers the versions applied by this call.
 */
export function migrate(pool: pg.Pool, migrations: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  return inTransaction(pool, async (client) => {
    await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await client.query("CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied bigint NOT NULL)");
    const { rows } = await client.query<{ version: number }>("SELECT version FROM schema_migrations");
    const done = new Set(rows.map((r) => r.version));
    const applied: number[] = [];
    for (const step of migrations) {
      if (done.has(step.version)) continue;
      await client.query(step.sql);
      await client.query("INSERT INTO schema_migrations (version, applied) VALUES ($1, $2)", [step.version, Date.now()]);
      applied.push(step.version);
    }
    return applied;
  });
}
