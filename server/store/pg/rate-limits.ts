import type { CountedWindow } from "./limit-gate.js";
import type { Db } from "./pool.js";

/**
 * The upsert that counts `events` events of key `key` at time `now` in a window of `windowMs`
 * (SQL placeholders or literals), answering the window's count and end as `n` and `reset`: a
 * window starts at the first event and does not move; one that ended before `now` starts anew.
 * With `from`, a FROM and WHERE clause, the events count only when it selects a row.
 */
export const countEventSql = (key: string, now: string, windowMs: string, events: string, from = ""): string => `
INSERT INTO rate_limits AS r (key, n, reset) SELECT ${key}::text, ${events}::int, ${now}::bigint + ${windowMs}::bigint ${from}
ON CONFLICT (key) DO UPDATE SET
  n = CASE WHEN r.reset < ${now} THEN ${events}::int ELSE r.n + ${events}::int END,
  reset = CASE WHEN r.reset < ${now} THEN ${now}::bigint + ${windowMs}::bigint ELSE r.reset END
RETURNING n, reset`;

const COUNT_EVENTS = countEventSql("$1", "$2", "$3", "$4");

/** Counts `events` events under `key` at once, shared by every instance, and answers the window's count and end. */
export async function countEvents(db: Db, key: string, now: number, windowMs: number, events = 1): Promise<CountedWindow> {
  const { rows } = await db.query<CountedWindow>({ name: "count-events", text: COUNT_EVENTS, values: [key, now, windowMs, events] });
  return rows[0];
}

/** Drops the windows that ended before `now`; answers how many. */
export async function dropEnded(db: Db, now: number): Promise<number> {
  const { rowCount } = await db.query("DELETE FROM rate_limits WHERE reset < $1", [now]);
  return rowCount ?? 0;
}
