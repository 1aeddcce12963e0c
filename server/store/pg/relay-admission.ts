import type { Admission, Admitted } from "../account-store.js";
import { countedOf, takeRequest, takeRow, takeSql, type Counted, type TakeRow } from "./daily-usage.js";
import type { Db } from "./pool.js";
import { countEventSql } from "./rate-limits.js";
import { selectFrom, toUser, type UserRow } from "./users.js";

// A relayed request's session check, its limiter event and its count in one statement, so it
// costs one round trip and one commit. `session` is the account while its token version is the
// session's, and `may` whether it may be counted now. The limiter's event counts for such an
// account, as every limiter event counts, and the request only when the event stayed within the
// limit. The limiter's row is locked before the usage row, and nothing locks them the other way
// round. The account is answered as it stood before the statement.
const SESSION = "u.id = $1 AND COALESCE(u.token_version, 0) = $10";
const ADMIT = {
  name: "admit-request",
  text: takeSql(
    `session AS (SELECT (NOT $11::boolean OR u.is_admin OR ($12 <> '' AND u.email = $12)) AS may FROM users u WHERE ${SESSION}),
lim AS (${countEventSql("$6", "$7", "$8", "1", "FROM session WHERE may")}),`,
    "(SELECT n FROM lim) <= $9",
    ", (SELECT n FROM lim) AS events, acct.*",
    ` LEFT JOIN (${selectFrom("users")} WHERE ${SESSION}) acct ON true`,
  ),
};

/** The counting statement's row with the event count (null when none was counted) and the account's columns (null when refused). */
type AdmitRow = TakeRow & { events: number | null } & UserRow;

/** What a relayed request found and did, as `AccountStore.admitRequest` answers it, before the day's statistics are trimmed. */
export interface AdmittedRow {
  user: Admitted["user"];
  taken?: Counted | null | "limited";
}

/** `AccountStore.admitRequest` on `day` at `now`, a continuation allowed `contFactor` times per counted request. */
export async function admitRequest(db: Db, a: Admission, day: string, now: number, contFactor: number): Promise<AdmittedRow> {
  const { session, limit } = a;
  const row = await takeRow<AdmitRow>(db, ADMIT, [
    session.id, day, a.continuation, a.ceiling, contFactor, limit.key, now, limit.windowMs, limit.max, session.tokenVersion, a.adminsOnly, a.adminEmail,
  ]);
  if (!row || row.id === null) return { user: undefined };
  const user = toUser(row);
  if (row.events === null) return { user };
  if (row.events > limit.max) return { user, taken: "limited" };
  if (row.kind !== null || row.had_row) return { user, taken: countedOf(row) };
  // a concurrent first request made the usage row after this statement began: the limiter's
  // event is counted already, so only the request is counted again
  return { user, taken: await takeRequest(db, session.id, day, a.continuation, a.ceiling, contFactor) };
}
