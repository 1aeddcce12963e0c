import type { Db } from "./pool.js";

/** Top-level fields of an imported users.json besides users, stats and settings, in their order. */
export async function readExtra(db: Db): Promise<Record<string, unknown>> {
  const { rows } = await db.query<{ name: string; value: unknown }>("SELECT name, value FROM store_extra ORDER BY position");
  return Object.fromEntries(rows.map((r) => [r.name, r.value]));
}

export async function putExtra(db: Db, name: string, value: unknown): Promise<void> {
  await db.query("INSERT INTO store_extra (name, value) VALUES ($1, $2)", [name, JSON.stringify(value)]);
}
