/*
 * Checks against a real database that concurrent starts share the steps out without repeating one,
 * and that a failing step takes everything before it back.
 */
import { describe, expect, it } from "vitest";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { migrate } from "./migrate.js";
import { MIGRATIONS } from "./migrations.js";

describe("migrate", () => {
  const pg = usePostgres();

  it("applies each step once when instances start together, then finds nothing to do", async () => {
    const url = await pg.freshDatabase();
    const results = await Promise.all([1, 2, 3, 4].map(() => migrate(pg.pool(url))));
    // One call gets the lock first and answers every version, the others answer empty lists; a
    // step run twice would appear twice here.
    expect(results.flat().sort()).toEqual(MIGRATIONS.map((m) => m.version));
    expect(await migrate(pg.pool(url))).toEqual([]);
    const { rows } = await pg.pool(url).query("SELECT count(*)::int AS n FROM schema_migrations");
    expect(rows[0].n).toBe(MIGRATIONS.length);
  });

  it("leaves the schema as it was when a step fails", async () => {
    const url = await pg.migratedDatabase();
    // The CREATE TABLE succeeds before the SELECT fails, so a missing `half_done` proves a
    // rollback, not a step that never began.
    const broken = [...MIGRATIONS, { version: 999, sql: "CREATE TABLE half_done (x int); SELECT no_such_column FROM users" }];
    await expect(migrate(pg.pool(url), broken)).rejects.toThrow(/no_such_column/);
    const { rows } = await pg.pool(url).query("SELECT to_regclass('half_done') AS t, (SELECT max(version) FROM schema_migrations) AS v");
    expect(rows[0]).toEqual({ t: null, v: MIGRATIONS.at(-1)!.version });
  });
});
