import type { CountedWindow } from "./limit-gate.js";
import type { Db } from "./pool.js";

/**
 * Counts `events` events under `key` at once, shared by every instance, and answers the window's
 * count and end: a window starts at the first event and does not move; one that ended before
 * `now` starts anew.
 */
export async function countEvents(db: Db, key: string, now: number, windowMs: number, events = 1): Promise<CountedWindow> {
  const { rows } = await db.query<CountedWindow>({
    name: "count-events",
    text: `INSERT INTO rate_limits AS r (key, n, reset) VALUES ($1, $4, $2::bigint + $3::bigint)
     ON CONFLICT (key) DO UPDATE SET
       n = CASE WHEN r.reset < $2 THEN $4 ELSE r.n + $4 END,
       reset = CASE WHEN r.reset < $2 THEN $2::bigint + $3::bigint ELSE r.reset END
     RETURNING n, reset`,
    values: [key, now, windowMs, events],
  });
  return rows[0];
}

/** Drops the windows that ended before `now`; answers how many. */
export async function dropEnded(db: Db, now: number): Promise<number> {
  const { rowCount } = await db.query("DELETE FROM rate_limits WHERE reset < $1", [now]);
  return rowCount ?? 0;
}
