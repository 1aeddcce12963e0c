import { DAY_STATS_FIELDS, DAY_STATS_KEYS, type DayStats } from "../records.js";
import type { Db } from "./pool.js";

const STATS_DAYS = 120;
const COLUMNS = DAY_STATS_KEYS.map((key) => DAY_STATS_FIELDS[key].column);
// one event of `field` as the values of a new day's row
const oneOf = (field: keyof DayStats): string => DAY_STATS_KEYS.map((key) => (key === field ? 1 : 0)).join(", ");

// counts one event in `field` for each row `rows` selects; a new day starts with every field at 0
const countIn = (field: keyof DayStats, rows: string): string => `
  INSERT INTO day_stats (day, ${COLUMNS.join(", ")}) ${rows}
  ON CONFLICT (day) DO UPDATE SET ${DAY_STATS_FIELDS[field].column} = COALESCE(day_stats.${DAY_STATS_FIELDS[field].column}, 0) + 1 RETURNING (xmax = 0) AS added`;

const BUMP = Object.fromEntries(DAY_STATS_KEYS.map((key) => [key, countIn(key, `VALUES ($1, ${oneOf(key)})`)])) as Record<keyof DayStats, string>;

/**
 * The part of a statement that counts a request of the day `dayParam` for each row of `source`,
 * as a WITH query named `stat` answering `added` when the day's row was made by it.
 */
export const countRequestsOf = (source: string, dayParam: string): string => `stat AS (${countIn("req", `SELECT ${dayParam}, ${oneOf("req")} FROM ${source}`)})`;

/** Drops the days beyond the 120 most recent; run when a day's row was made. */
export async function dropOldDays(db: Db): Promise<void> {
  await db.query("DELETE FROM day_stats WHERE day < (SELECT min(day) FROM (SELECT day FROM day_stats ORDER BY day DESC LIMIT $1) kept)", [STATS_DAYS]);
}

/** Counts one event of `day`; a day that is new drops the days beyond the 120 most recent. */
export async function bump(db: Db, day: string, field: keyof DayStats): Promise<void> {
  const { rows } = await db.query<{ added: boolean }>(BUMP[field], [day]);
  if (rows[0].added) await dropOldDays(db);
}

/** The statistics of the days from `fromDay` on (every day when it is ""), oldest first. */
export async function statsFrom(db: Db, fromDay = ""): Promise<Record<string, Partial<DayStats>>> {
  const { rows } = await db.query<Record<string, number | null> & { day: string }>(
    `SELECT day, ${COLUMNS.join(", ")} FROM day_stats WHERE day >= $1 ORDER BY day`,
    [fromDay],
  );
  const out: Record<string, Partial<DayStats>> = {};
  for (const r of rows) {
    const entry: Partial<DayStats> = {};
    for (const key of DAY_STATS_KEYS) {
      const value = r[DAY_STATS_FIELDS[key].column];
      if (value !== null) entry[key] = value;
    }
    out[r.day] = entry;
  }
  return out;
}

/** Stores one day as it stands (moving a store in); an absent field stays absent. */
export async function putDay(db: Db, day: string, stats: Partial<DayStats>): Promise<void> {
  await db.query(`INSERT INTO day_stats (day, ${COLUMNS.join(", ")}) VALUES ($1, ${COLUMNS.map((_, i) => `$${i + 2}`).join(", ")})`, [
    day,
    ...DAY_STATS_KEYS.map((key) => stats[key] ?? null),
  ]);
}
