import type { Db } from "./pool.js";

/** The stored settings in the order they were first set, with the revision they belong to. */
export interface StoredSettings {
  revision: number;
  values: Record<string, unknown>;
}

/** Reads settings and revision in one statement, so they always belong together. */
export async function readSettings(db: Db): Promise<StoredSettings> {
  const { rows } = await db.query<{ revision: number; name: string | null; value: unknown }>(
    "SELECT r.revision, s.name, s.value FROM settings_revision r LEFT JOIN settings s ON true ORDER BY s.position",
  );
  const values: Record<string, unknown> = {};
  for (const r of rows) if (r.name !== null) values[r.name] = r.value;
  return { revision: rows[0].revision, values };
}

/**
 * Stores the values and raises the revision in one statement; a name set before keeps its place.
 * Answers the new revision.
 */
export async function changeSettings(db: Db, values: Readonly<Record<string, unknown>>): Promise<number> {
  const names = Object.keys(values);
  const texts = names.map((n) => JSON.stringify(values[n]));
  const { rows } = await db.query<{ revision: number }>(
    `WITH changed AS (
       INSERT INTO settings (name, value) SELECT * FROM unnest($1::text[], $2::json[])
       ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value
     )
     UPDATE settings_revision SET revision = revision + 1 RETURNING revision`,
    [names, texts],
  );
  return rows[0].revision;
}

/**
 * What an instance asks a few times a second to learn of a change made on another instance: the
 * settings when their revision differs from the one it saw last, else null.
 */
export function settingsFeed(db: Db, seen = -1): { poll(): Promise<StoredSettings | null> } {
  return {
    async poll() {
      const { rows } = await db.query<{ revision: number }>("SELECT revision FROM settings_revision");
      if (rows[0].revision === seen) return null;
      const current = await readSettings(db);
      seen = current.revision;
      return current;
    },
  };
}
