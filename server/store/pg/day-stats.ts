import type { DayStats } from "../json/store.js";
import type { Db } from "./pool.js";

const STATS_DAYS = 120;

// counts one event in `field` for each row `rows` selects; a new day starts with both fields at 0
const countIn = (field: keyof DayStats, rows: string): string => `
  INSERT INTO day_stats (day, req, signups) ${rows}
  ON CONFLICT (day) DO UPDATE SET ${field} = COALESCE(day_stats.${field}, 0) + 1 RETURNING (xmax = 0) AS added`;

const BUMP: Record<keyof DayStats, string> = {
  req: countIn("req", "VALUES ($1, 1, 0)"),
  signups: countIn("signups", "VALUES ($1, 0, 1)"),
};

/**
 * The part of a statement that counts a request of the day `dayParam` for each row of `source`,
 * as a WITH query named `stat` answering `added` when the day's row was made by it.
 */
export const countRequestsOf = (source: string, dayParam: string): string => `stat AS (${countIn("req", `SELECT ${dayParam}, 1, 0 FROM ${source}`)})`;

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
  const { rows } = await db.query<{ day: string; req: number | null; signups: number | null }>(
    "SELECT day, req, signups FROM day_stats WHERE day >= $1 ORDER BY day",
    [fromDay],
  );
  const out: Record<string, Partial<DayStats>> = {};
  for (const r of rows) {
    const entry: Partial<DayStats> = {};
    if (r.req !== null) entry.req = r.req;
    if (r.signups !== null) entry.signups = r.signups;
    out[r.day] = entry;
  }
  return out;
}

/** Stores one day as it stands (moving a store in); an absent field stays absent. */
export async function putDay(db: Db, day: string, stats: Partial<DayStats>): Promise<void> {
  await db.query("INSERT INTO day_stats (day, req, signups) VALUES ($1, $2, $3)", [day, stats.req ?? null, stats.signups ?? null]);
}
