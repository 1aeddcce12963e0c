import type { Taken } from "../account-store.js";
import type { UsageRecord } from "../records.js";
import { allowedSql, asContSql, type RuleSql } from "../usage.js";
import { countRequestsOf } from "./day-stats.js";
import type { Db } from "./pool.js";

// Counts of `day` in a row that may hold another day's: an older day counts as zero.
const COUNT = "CASE WHEN day = $2 THEN count ELSE 0 END";
const CONT = "CASE WHEN day = $2 THEN cont ELSE 0 END";
// the counting rule's inputs: the continuation flag, the ceiling and the factor are parameters
const params = (count: string, cont: string): RuleSql => ({ count, cont, continuation: "$3::boolean", ceiling: "$4", factor: "$5" });
const NO_ROW = params("0", "0");

// The counting statement, with the day's statistic in the same step. The user's row is locked
// by `cur`, so concurrent statements see each other's counts, and the decision and the increment
// are one step. A user without a row gets one made with the request counted (`first`); of two
// such first requests at once, one makes it and the other finds no row to count on. A statement
// that does more first puts its WITH queries in `before` and counts only while `allowed` holds
// of them, answering more in `columns` from the rows `joined` adds.
export const takeSql = (before = "", allowed = "true", columns = "", joined = ""): string => `
WITH ${before}
cur AS (
  SELECT user_id, count, cont, ${asContSql(params("count", "cont"))} AS as_cont
  FROM (SELECT user_id, ${COUNT} AS count, ${CONT} AS cont FROM daily_usage WHERE user_id = $1 AND ${allowed} FOR UPDATE) locked),
counted AS (
  UPDATE daily_usage u
  SET day = $2, count = s.count + (NOT s.as_cont)::int, cont = s.cont + s.as_cont::int
  FROM cur s
  WHERE u.user_id = s.user_id
    AND ${allowedSql(params("s.count", "s.cont"), "s.as_cont")}
  RETURNING CASE WHEN s.as_cont THEN 'cont' ELSE 'count' END AS kind, u.day, u.count, u.cont),
first AS (
  INSERT INTO daily_usage (user_id, day, count, cont)
  SELECT $1, $2, 1, 0 WHERE NOT EXISTS (SELECT FROM cur) AND ${allowedSql(NO_ROW, asContSql(NO_ROW))} AND ${allowed}
  ON CONFLICT (user_id) DO NOTHING
  RETURNING 'count' AS kind, day, count, cont),
taken AS (SELECT * FROM counted UNION ALL SELECT * FROM first),
${countRequestsOf("taken", "$2")}
SELECT t.kind, t.day, t.count, t.cont, EXISTS (SELECT FROM cur) AS had_row, stat.added AS new_day${columns}
FROM (SELECT) one LEFT JOIN taken t ON true LEFT JOIN stat ON true${joined}`;

const TAKE = takeSql();

/** A request counted, and whether the day's statistics got a row for it. */
export interface Counted {
  taken: Taken;
  newDay: boolean;
}

/** What the counting statement answers. */
export interface TakeRow {
  kind: Taken["kind"] | null;
  day: string;
  count: number;
  cont: number;
  had_row: boolean;
  new_day: boolean;
}

/** The counted request of a row, or null when nothing was counted. */
export const countedOf = (row: TakeRow): Counted | null =>
  row.kind === null ? null : { taken: { kind: row.kind, day: row.day, count: row.count, cont: row.cont }, newDay: row.new_day };

/** The counting statement's row; null when the account is gone. */
export async function takeRow<R extends TakeRow>(db: Db, statement: { name: string; text: string }, values: unknown[]): Promise<R | null> {
  try {
    return (await db.query<R>({ ...statement, values })).rows[0];
  } catch (err) {
    if ((err as { code?: string }).code === "23503") return null; // no such account
    throw err;
  }
}

/**
 * Counts one relayed request of the user on `day`, and in the day's statistics, or refuses it, in
 * one statement on the locked row, so requests on any number of instances never pass the ceiling
 * together. A continuation counts as such while the day has a counted request and the
 * continuations stay below `contFactor` times the counted ones; otherwise the request is counted
 * and must stay below `ceiling` together with the day's continuations. Answers null when refused
 * or the account is gone.
 */
export async function takeRequest(db: Db, userId: string, day: string, continuation: boolean, ceiling: number, contFactor: number): Promise<Counted | null> {
  const values = [userId, day, continuation, ceiling, contFactor];
  for (let attempt = 0; attempt < 2; attempt++) {
    const row = await takeRow(db, { name: "take-request", text: TAKE }, values);
    if (!row) return null;
    if (row.kind !== null || row.had_row) return countedOf(row);
    // a concurrent first request made the row after this statement began: counted on that row once more
  }
  return null;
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
