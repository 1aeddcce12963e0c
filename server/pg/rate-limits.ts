import type { Db } from "./pool.js";

/**
 * The upsert that counts one event of key `key` at time `now` in a window of `windowMs` (SQL
 * placeholders), answering the window's count as `n`: a window starts at the first event and
 * does not move; one that ended before `now` starts anew. With `from`, a FROM and WHERE clause,
 * the event counts only when it selects a row.
 */
export const countEventSql = (key: string, now: string, windowMs: string, from = ""): string => `
INSERT INTO rate_limits AS r (key, n, reset) SELECT ${key}::text, 1, ${now}::bigint + ${windowMs}::bigint ${from}
ON CONFLICT (key) DO UPDATE SET
  n = CASE WHEN r.reset < ${now} THEN 1 ELSE r.n + 1 END,
  reset = CASE WHEN r.reset < ${now} THEN ${now}::bigint + ${windowMs}::bigint ELSE r.reset END
RETURNING n`;

const COUNT_EVENT = countEventSql("$1", "$2", "$3");

/** Counts one event under `key`, shared by every instance, and answers the window's count. */
export async function countEvent(db: Db, key: string, now: number, windowMs: number): Promise<number> {
  const { rows } = await db.query<{ n: number }>({ name: "count-event", text: COUNT_EVENT, values: [key, now, windowMs] });
  return rows[0].n;
}

/** Counts one event and tells whether it is over `max` in the current window. */
export async function limitedEvent(db: Db, key: string, max: number, windowMs: number, now: number): Promise<boolean> {
  return (await countEvent(db, key, now, windowMs)) > max;
}

/** Drops the windows that ended before `now`; answers how many. */
export async function dropEnded(db: Db, now: number): Promise<number> {
  const { rowCount } = await db.query("DELETE FROM rate_limits WHERE reset < $1", [now]);
  return rowCount ?? 0;
}
