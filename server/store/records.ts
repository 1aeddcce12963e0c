// The records both stores keep, each with the one list of its fields that the PostgreSQL columns,
// the row mapping and the import checks are derived from: a field added to a type and not to its
// list fails the type check.
import { isRecord } from "../records.js";

export interface UsageRecord {
  day: string;
  count: number;
  cont: number;
}

export interface User {
  id: string;
  name: string;
  email: string;
  salt: string;
  hash: string;
  created: number;
  tokenVersion?: number;
  isAdmin: boolean;
  lastSeen?: number;
  usage?: UsageRecord;
}

/** An account as the store hands it out: changed only through the store's operations. */
export type StoredUser = Readonly<Omit<User, "usage">> & { readonly usage?: Readonly<UsageRecord> };

export interface DayStats {
  req: number;
  signups: number;
}

/** The whole content of users.json; unknown top-level fields are kept and written back. */
export interface StoreData {
  users: User[];
  stats: Record<string, DayStats>;
  settings: Record<string, unknown>;
  [extra: string]: unknown;
}

/** One user's synced document. */
export interface UserDataRecord {
  data: unknown;
  updated: number;
}

const INT4_MAX = 2_147_483_647;
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
// what an integer column of PostgreSQL holds
const isInt4 = (v: unknown): v is number => isInt(v) && Math.abs(v) <= INT4_MAX;
const isText = (v: unknown): v is string => typeof v === "string";
// ids name the data files: only characters that cannot leave the folder
const isId = (v: unknown): v is string => isText(v) && /^[0-9A-Za-z_-]+$/.test(v);

/** A field of a record: the column that keeps it (null when it is kept elsewhere), what it must hold, and whether it may be absent. */
export interface FieldRule {
  column: string | null;
  valid: (v: unknown) => boolean;
  optional: boolean;
}

type FieldsOf<T> = { readonly [K in keyof Required<T>]: FieldRule };

/** The usage record's fields, in the order the stores write them; kept in `daily_usage`. */
export const USAGE_FIELDS = {
  day: { column: "day", valid: isText, optional: false },
  count: { column: "count", valid: isInt4, optional: false },
  cont: { column: "cont", valid: isInt4, optional: false },
} as const satisfies FieldsOf<UsageRecord>;

const isUsage = (v: unknown): boolean =>
  isRecord(v) && Object.keys(v).length === Object.keys(USAGE_FIELDS).length && Object.entries(USAGE_FIELDS).every(([k, rule]) => rule.valid(v[k]));

/**
 * The account's fields in the order registration writes them, each with its column in `users`;
 * an optional one may be absent, never null. The usage is kept in `daily_usage`.
 */
export const USER_FIELDS = {
  id: { column: "id", valid: isId, optional: false },
  name: { column: "name", valid: isText, optional: false },
  email: { column: "email", valid: isText, optional: false },
  salt: { column: "salt", valid: isText, optional: false },
  hash: { column: "hash", valid: isText, optional: false },
  created: { column: "created", valid: isInt, optional: false },
  tokenVersion: { column: "token_version", valid: isInt4, optional: true },
  isAdmin: { column: "is_admin", valid: (v) => typeof v === "boolean", optional: false },
  lastSeen: { column: "last_seen", valid: isInt, optional: true },
  usage: { column: null, valid: isUsage, optional: true },
} as const satisfies FieldsOf<User>;

/** The account's field names in order. */
export const USER_KEYS = Object.keys(USER_FIELDS) as ReadonlyArray<keyof User>;

/** A day's statistic fields; each may be absent in a stored day. */
export const DAY_STATS_FIELDS = {
  req: { column: "req", valid: isInt4, optional: true },
  signups: { column: "signups", valid: isInt4, optional: true },
} as const satisfies FieldsOf<DayStats>;

export const DAY_STATS_KEYS = Object.keys(DAY_STATS_FIELDS) as ReadonlyArray<keyof DayStats>;

/** A day's statistics before anything is counted in it. */
export const emptyDay = (): DayStats => Object.fromEntries(DAY_STATS_KEYS.map((key) => [key, 0])) as unknown as DayStats;

/** The key names are compared by: an account's name lower-cased. */
export const nameKey = (name: string): string => name.toLowerCase();

export const DAY_MS = 86_400_000;

/** How old a lastSeen stamp may get before an authenticated request stamps it anew. */
export const SEEN_EVERY_MS = 60_000;
