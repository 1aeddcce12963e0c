import type { Taken } from "../account-store.js";
import type { UsageRecord } from "../store.js";
import type { Db } from "./pool.js";

// Counts of `day` in a row that may hold another day's: an older day counts as zero.
const COUNT = "CASE WHEN day = $2 THEN count ELSE 0 END";
const CONT = "CASE WHEN day = $2 THEN cont ELSE 0 END";

// The counting statement: the row is locked by the inner select, so concurrent statements see
// each other's counts, and the decision and the increment are one step.
const TAKE = `
UPDATE daily_usage u
SET day = $2, count = s.count + (NOT s.as_cont)::int, cont = s.cont + s.as_cont::int
FROM (SELECT user_id, count, cont, ($3::boolean AND count > 0) AS as_cont
      FROM (SELECT user_id, ${COUNT} AS count, ${CONT} AS cont FROM daily_usage WHERE user_id = $1 FOR UPDATE) cur) s
WHERE u.user_id = s.user_id
  AND CASE WHEN s.as_cont THEN s.cont < s.count * $5 ELSE s.count + s.cont < $4 END
RETURNING CASE WHEN s.as_cont THEN 'cont' ELSE 'count' END AS kind, u.day, u.count, u.cont`;

/**
 * Counts one relayed request of the user on `day`, or refuses it, in one statement on the locked
 * row, so requests on any number of instances never pass the ceiling together. A continuation
 * counts as such while the day has a counted request and the continuations stay below
 * `contFactor` times the counted ones; otherwise the request is counted and must stay below
 * `ceiling` together with the day's continuations. Answers null when refused or the account is gone.
 */
export async function takeRequest(db: Db, userId: string, day: string, continuation: boolean, ceiling: number, contFactor: number): Promise<Taken | null> {
  const params = [userId, day, continuation, ceiling, contFactor];
  const first = await db.query<Taken>(TAKE, params);
  if (first.rows.length) return first.rows[0];
  // No row matched: refused, or the user had no row yet. The row is made (or found made by a
  // concurrent first request) and the statement runs once more; a refusal is refused again.
  try {
    await db.query("INSERT INTO daily_usage (user_id, day, count, cont) VALUES ($1, $2, 0, 0) ON CONFLICT (user_id) DO NOTHING", [userId, day]);
  } catch (err) {
    if ((err as { code?: string }).code === "23503") return null; // no such account
    throw err;
  }
  const { rows } = await db.query<Taken>(TAKE, params);
  return rows.length ? rows[0] : null;
}

/** Gives back exactly what `takeRequest` took, unless the day has ended since; the statistics keep it. */
export async function giveBack(db: Db, userId: string, taken: Pick<Taken, "kind" | "day">): Promise<boolean> {
  const sql =
    taken.kind === "cont"
      ? "UPDATE daily_usage SET cont = cont - 1 WHERE user_id = $1 AND day = $2 AND cont > 0"
      : "UPDATE daily_usage SET count = count - 1 WHERE user_id = $1 AND day = $2 AND count > 0";
  const { rowCount } = await db.query(sql, [userId, taken.day]);
  return rowCount === 1;
}

/** The user's counts of `day`: zero when the stored record is of another day or absent. */
export async function usageOn(db: Db, userId: string, day: string): Promise<Pick<UsageRecord, "count" | "cont">> {
  const { rows } = await db.query<{ count: number; cont: number }>(`SELECT ${COUNT} AS count, ${CONT} AS cont FROM daily_usage WHERE user_id = $1`, [userId, day]);
  return rows.length ? rows[0] : { count: 0, cont: 0 };
}

/** Stores a usage record as it stands (moving a store in). */
export async function putUsage(db: Db, userId: string, usage: UsageRecord): Promise<void> {
  await db.query(
    "INSERT INTO daily_usage (user_id, day, count, cont) VALUES ($1, $2, $3, $4) ON CONFLICT (user_id) DO UPDATE SET day = $2, count = $3, cont = $4",
    [userId, usage.day, usage.count, usage.cont],
  );
}
