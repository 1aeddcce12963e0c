import { countedOf, takeRequest, takeRow, takeSql, type Counted, type TakeRow } from "./daily-usage.js";
import type { Db } from "./pool.js";
import { countEventSql } from "./rate-limits.js";

/** The per-user minute limiter a relayed request passes before it is counted. */
export interface RequestLimit {
  key: string;
  max: number;
  windowMs: number;
  now: number;
}

// The limiter's event and the day's count in one statement, so a relayed request costs one round
// trip and one commit: the event always counts, as every limiter event does, and the request is
// counted only when the event stayed within the limit. The limiter's row is locked before the
// usage row, and nothing locks them the other way round.
const ADMIT = {
  name: "admit-request",
  text: takeSql(`lim AS (${countEventSql("$6", "$7", "$8")}),`, "(SELECT n FROM lim) <= $9", ", (SELECT n FROM lim) AS events"),
};

/**
 * Counts the limiter's event of a relayed request and, when it is within the limit, the request
 * itself as `takeRequest` does: "limited" when the limiter refused it, else what was counted, or
 * null when the ceiling refused it or the account is gone.
 */
export async function admitRequest(
  db: Db,
  userId: string,
  day: string,
  continuation: boolean,
  ceiling: number,
  contFactor: number,
  limit: RequestLimit,
): Promise<Counted | null | "limited"> {
  const row = await takeRow<TakeRow & { events: number }>(db, ADMIT, [userId, day, continuation, ceiling, contFactor, limit.key, limit.now, limit.windowMs, limit.max]);
  if (!row) return null;
  if (row.events > limit.max) return "limited";
  if (row.kind !== null || row.had_row) return countedOf(row);
  // a concurrent first request made the usage row after this statement began: the limiter's
  // event is counted already, so only the request is counted again
  return takeRequest(db, userId, day, continuation, ceiling, contFactor);
}
