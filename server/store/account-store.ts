import type { Clock } from "../clock.js";
import type { DayStats, StoredUser, User, UserDataRecord } from "./records.js";

/** What one allowed relayed request took, so a refund gives back exactly that. */
export interface Taken {
  kind: "count" | "cont";
  /** The UTC day it was counted on. */
  day: string;
  /** The day's counts after it. */
  count: number;
  cont: number;
}

/** Which unique field of a new account was already in use. */
export type TakenField = "email" | "name";

/** Outcome of storing a synced document while its version is still the one the writer read. */
export type WriteOutcome = "written" | "stale" | "gone";

/** The users' synced documents, kept as the exact JSON text written. */
export interface UserDataStore {
  /** The stored version, 0 when nothing is stored; reads no document. */
  version(id: string): Promise<number>;
  /** The record's JSON bytes as stored (the empty record when none) and its version. */
  readJson(id: string): Promise<{ json: Buffer; updated: number }>;
  read(id: string): Promise<UserDataRecord>;
  /**
   * Stores `recordJson` as version `updated` only while the stored version is still `previous`,
   * so of two writers that read the same version exactly one wins; "gone" when the account no
   * longer exists. Resolves once the record is durable.
   */
  write(id: string, recordJson: string | Buffer, updated: number, previous: number): Promise<WriteOutcome>;
}

/** The one pending lock-reset code of the server (its hash), shared by every instance. */
export interface ResetCodes {
  /** Replaces the pending code. */
  put(hash: string, exp: number): Promise<void>;
  /** Spends one attempt; the pending hash, or null when there is none, it expired or its tries are spent. */
  spendTry(now: number, maxTries: number): Promise<string | null>;
  /** Removes the code with this hash; true for the one caller that removed it. */
  use(hash: string): Promise<boolean>;
}

/** A limit of events under one key in a window, as `Limits.hit` takes it. */
export interface EventLimit {
  key: string;
  max: number;
  windowMs: number;
}

/** A relayed request to count: whose session, who may be counted, its limiter and its ceiling. */
export interface Admission {
  /** The session's account and the token version it was issued for. */
  session: { id: string; tokenVersion: number };
  /** Only administrators are counted, and the account of `adminEmail` (given its rights on sign-in). */
  adminsOnly: boolean;
  /** The administrator's e-mail, or "" when none is configured. */
  adminEmail: string;
  limit: EventLimit;
  continuation: boolean;
  ceiling: number;
}

/** What `admitRequest` found and did. */
export interface Admitted {
  /** The session's account as it stood when asked; undefined when it is gone or the session was ended. */
  user: StoredUser | undefined;
  /** Absent when nothing was counted (no account, or not one of the administrators asked for). */
  taken?: Taken | null | "limited";
}

/** The limiter's counters. */
export interface Limits {
  /** Counts one event under `key` and tells whether it is over `max` in the current window. */
  hit(key: string, max: number, windowMs: number): Promise<boolean>;
}

/** The accounts and their sessions. */
export interface Accounts {
  byId(id: string): Promise<StoredUser | undefined>;
  byEmail(email: string): Promise<StoredUser | undefined>;
  /** The account whose lower-cased name equals `lowerName`. */
  byName(lowerName: string): Promise<StoredUser | undefined>;
  /** The first administrator in order of registration. */
  firstAdmin(): Promise<StoredUser | undefined>;
  userCount(): Promise<number>;
  /** Accounts whose last authenticated request came after `since`. */
  activeSince(since: number): Promise<number>;
  /**
   * Up to `limit` accounts whose e-mail or lower-cased name contains `lowerQuery` (all when it is
   * empty), administrators only when asked; newest first, equal times in registration order.
   */
  search(lowerQuery: string, adminsOnly: boolean, limit: number): Promise<readonly StoredUser[]>;
  /** Adds the account and counts the day's signup; which field was already taken, else null. */
  addUser(user: User): Promise<TakenField | null>;
  /** Removes the account with its synced document. */
  removeUser(user: StoredUser): Promise<void>;
  /** Ends every session of the account; the account as it now stands (undefined when gone). */
  endSessions(user: StoredUser): Promise<StoredUser | undefined>;
  /** A new password, which also ends every earlier session; the account as it now stands. */
  setPassword(user: StoredUser, salt: string, hash: string): Promise<StoredUser | undefined>;
  /** Grants administrator rights; the account as it now stands. */
  promote(user: StoredUser): Promise<StoredUser>;
  /** Stamps the time of an authenticated request (best effort, at most once a minute matters); never fails. */
  seen(user: StoredUser, now: number): Promise<void>;
  /**
   * A number that changes whenever anything of this record changes, so an answer derived from it
   * can be kept; undefined when records are fetched afresh for every request and nothing is kept.
   */
  revisionOf(user: StoredUser): number | undefined;
}

/** The accounts' relayed requests of the day against the daily ceiling. */
export interface Usage {
  /** The current UTC day, "YYYY-MM-DD". */
  today(): string;
  /** The account's counted requests of today (0 when its record is of an earlier day). */
  usedToday(user: StoredUser): number;
  /**
   * Counts one relayed request in one step, or refuses it (null): a continuation counts as such
   * while the day has a counted request and continuations stay below `contFactor` times them; else
   * the request counts and must stay below `ceiling` together with the day's continuations. Also
   * counts it in the day's statistics.
   */
  takeRequest(user: StoredUser, continuation: boolean, ceiling: number): Promise<Taken | null>;
  /**
   * Reads the session's account and, while the session is valid and the account may be counted,
   * counts an event of the limit as `limits.hit` does and, when that stays within the limit, the
   * request as `takeRequest` does, all in one step: `taken` is "limited" when the limiter refused
   * the request, null when the ceiling did.
   */
  admitRequest(admission: Admission): Promise<Admitted>;
  /** Gives back exactly what `takeRequest` took, unless its day has ended; statistics keep it. */
  giveBack(user: StoredUser, taken: Taken): Promise<void>;
}

/** The day statistics of requests and signups. */
export interface Statistics {
  /** The statistics of the days from `fromDay` on (every day when it is ""). */
  days(fromDay: string): Promise<Readonly<Record<string, Readonly<Partial<DayStats>>>>>;
}

/** The stored administrator settings. */
export interface Settings {
  /** The settings as this instance last saw them. */
  current(): Readonly<Record<string, unknown>>;
  /** Stores settings values; in force on this instance when it resolves, on others within a second. */
  change(values: Readonly<Record<string, unknown>>): Promise<void>;
}

/**
 * Everything the server keeps that must be the same for every request, one sub-store per kind of
 * record. Two implementations: the JSON files of DATA_DIR (one instance) and PostgreSQL (any
 * number). Operations a request answers for resolve once their change is durable and reject
 * otherwise.
 */
export interface AccountStore {
  readonly accounts: Accounts;
  readonly usage: Usage;
  readonly statistics: Statistics;
  readonly settings: Settings;
  readonly userData: UserDataStore;
  readonly limits: Limits;
  readonly resetCodes: ResetCodes;
  /** Whether the store can serve requests now (what /healthz answers). */
  reachable(): Promise<boolean>;
  /** Whether the store has lately been turning writes away (a full disk, a read-only database). */
  refusingWrites?(): boolean;
  /** Finishes pending writes and lets go of connections. */
  close(): Promise<void>;
}

/** What the server's start needs of an opened database: the shared session secret and its store. */
export interface OpenDatabase {
  secret: string;
  /** What the start tells the operator about the database, one line each. */
  warnings?: readonly string[];
  /** The store over the database; `onSettings` is told the stored settings at start and after every change. */
  store(options: { clock: Clock; onSettings: (settings: Readonly<Record<string, unknown>>) => void; log?: (line: string) => void }): AccountStore;
}
