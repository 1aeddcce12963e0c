import { join } from "node:path";
import type { AccountStore, Admission, Admitted, Taken, TakenField } from "../account-store.js";
import { dayOf, type Clock } from "../../clock.js";
import { AccountList } from "./account-list.js";
import { newestFirst } from "./newest-first.js";
import { RateLimits } from "../rate-limit.js";
import { MemoryResetCodes } from "./reset-codes.js";
import { CoalescedSaves } from "./store-saves.js";
import { readUsersFile, usersFileContent } from "./users-file.js";
import { UserDataFiles } from "./user-data-files.js";
import { requestKind } from "../usage.js";
import type { Writer } from "./writer.js";

export type { UserDataRecord } from "./user-data-files.js";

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

const STATS_DAYS = 120;
const WARM_BLOCKS = 8;
const USAGE_SAVE_MS = 1000;
const DAY_MS = 86_400_000;

export interface StoreSeams {
  /** Told the stored settings at start and after every change or take-back of them. */
  onSettings?: (settings: Readonly<Record<string, unknown>>) => void;
  /** Encodes one entry of the user list for users.json (tests count its calls). */
  encodeUser?: (item: unknown) => string;
}

/**
 * The account store of one server over the files of its data directory: the live users.json
 * content plus indexes by id, e-mail and lower-cased name, so no request scans the user list;
 * limiter counters and the lock-reset code live in memory. Everything that changes an account, a statistic or a
 * setting is one of these operations; the ones a request answers for resolve once their state is
 * on disk, and a failed write takes them back and rejects with the save error.
 */
export class Store implements AccountStore {
  // users.json's top level in its order; the user list itself lives in `list`
  private readonly data: StoreData;
  private readonly list: AccountList;
  private readonly saves: CoalescedSaves;
  private readonly onSettings: (settings: Readonly<Record<string, unknown>>) => void;
  private day = { start: 0, text: dayOf(0) };
  // raised by every change, so a copy derived from an account can tell it is current
  private readonly revisions = new WeakMap<StoredUser, number>();
  private usageSave: NodeJS.Timeout | null = null;
  readonly userData: UserDataFiles;
  readonly limits: RateLimits;
  readonly resetCodes = new MemoryResetCodes();

  constructor(
    readonly dataDir: string,
    private readonly writer: Writer,
    private readonly clock: Clock,
    seams: StoreSeams = {},
  ) {
    this.data = readUsersFile(this.usersFile);
    this.list = new AccountList(this.data.users, seams.encodeUser);
    this.data.users = [];
    // a slice of a few thousand accounts per turn until every block is joined
    const warm = () => {
      if (this.list.warm(WARM_BLOCKS)) setImmediate(warm);
    };
    setImmediate(warm);
    this.saves = new CoalescedSaves(() => this.writer.atomicWrite(this.usersFile, usersFileContent(this.data, this.list.chunks())));
    this.userData = new UserDataFiles(dataDir, writer, (id) => this.list.byId(id) !== undefined);
    this.limits = new RateLimits(clock);
    this.onSettings = seams.onSettings ?? (() => {});
    this.onSettings(this.data.settings);
  }

  get usersFile(): string {
    return join(this.dataDir, "users.json");
  }

  /** The store as it would be written; for embedders and tests, not for routes. */
  snapshot(): Readonly<StoreData> {
    return { ...this.data, users: this.list.items() as User[] };
  }

  /** Every account in order of registration. */
  users(): readonly StoredUser[] {
    return this.list.all();
  }

  userCount(): number {
    return this.list.count;
  }

  byId(id: string): StoredUser | undefined {
    return this.list.byId(id);
  }

  byEmail(email: string): StoredUser | undefined {
    return this.list.byEmail(email);
  }

  /** The first account whose lower-cased name equals the given lower-cased text. */
  byName(lowerName: string): StoredUser | undefined {
    return this.list.byName(lowerName);
  }

  firstAdmin(): StoredUser | undefined {
    return this.list.all().find((u) => u.isAdmin === true);
  }

  activeSince(since: number): number {
    let active = 0;
    for (const u of this.list.all()) if (u.lastSeen !== undefined && u.lastSeen > since) active++;
    return active;
  }

  search(lowerQuery: string, adminsOnly: boolean, limit: number): StoredUser[] {
    const keep = (u: StoredUser) =>
      (!adminsOnly || u.isAdmin === true) && (lowerQuery === "" || u.email.includes(lowerQuery) || u.name.toLowerCase().includes(lowerQuery));
    return newestFirst(this.list.all(), keep, limit);
  }

  /** The store's own record of an account it handed out. */
  private own(user: StoredUser): User {
    return user as User;
  }

  /** A number that changes whenever anything of the account changes. */
  revisionOf(user: StoredUser): number {
    return this.revisions.get(user) ?? 0;
  }

  /** Changes fields of an account; `answered` changes are taken back when their save fails. */
  private change(user: StoredUser, fields: Partial<User>, answered: boolean): void {
    if (answered) {
      const before: Partial<User> = {};
      for (const key of Object.keys(fields) as Array<keyof User>) (before as Record<string, unknown>)[key] = user[key];
      this.saves.changed(() => this.assign(user, before));
    }
    this.assign(user, fields);
  }

  private assign(user: StoredUser, fields: Partial<User>): void {
    Object.assign(this.own(user), fields);
    this.list.changed(this.own(user));
    this.revisions.set(user, this.revisionOf(user) + 1);
  }

  /** Adds a new account unless its e-mail or name is taken; resolves once it is on disk. */
  async addUser(user: User): Promise<TakenField | null> {
    if (this.list.byEmail(user.email)) return "email";
    if (this.list.byName(user.name.toLowerCase())) return "name";
    const day = this.today();
    this.bump("signups");
    this.list.add(user);
    this.saves.changed(() => {
      this.list.remove(user);
      const counted = this.data.stats[day];
      if (counted) counted.signups -= 1;
    });
    await this.saves.save();
    return null;
  }

  /** Removes an account and then its data file; resolves once both are gone from disk. */
  async removeUser(user: StoredUser): Promise<void> {
    const place = this.list.remove(this.own(user));
    if (!place) return;
    this.saves.changed(() => this.list.insert(user, place));
    await this.saves.save();
    await this.userData.remove(user.id);
  }

  /** Ends every session of the account (sign out everywhere). */
  async endSessions(user: StoredUser): Promise<StoredUser | undefined> {
    this.change(user, { tokenVersion: (user.tokenVersion ?? 0) + 1 }, true);
    await this.saves.save();
    return this.list.byId(user.id);
  }

  /** A new password, which also ends every earlier session. */
  async setPassword(user: StoredUser, salt: string, hash: string): Promise<StoredUser | undefined> {
    this.change(user, { salt, hash, tokenVersion: (user.tokenVersion ?? 0) + 1 }, true);
    await this.saves.save();
    return this.list.byId(user.id);
  }

  /** Grants administrator rights to the record itself; nobody waits on the save. */
  promote(user: StoredUser): StoredUser {
    this.change(user, { isAdmin: true }, true);
    this.saveLater();
    return user;
  }

  /** Stamps the time of an authenticated request; reaches disk with the next save. */
  seen(user: StoredUser, now: number): void {
    this.change(user, { lastSeen: now }, false);
  }

  today(): string {
    const now = this.clock.now();
    // every request that shows usage asks; the date text changes only at UTC midnight
    if (now < this.day.start || now >= this.day.start + DAY_MS) {
      const start = now - (((now % DAY_MS) + DAY_MS) % DAY_MS);
      this.day = { start, text: dayOf(start) };
    }
    return this.day.text;
  }

  /** The user's usage of the current UTC day; a record of an earlier day is replaced by a fresh one. */
  private usageOf(user: StoredUser): Readonly<UsageRecord> {
    const day = this.today();
    if (!user.usage || user.usage.day !== day) this.change(user, { usage: { day, count: 0, cont: 0 } }, false);
    return user.usage!;
  }

  /** Reading the usage rolls a record of an earlier day over to today. */
  usedToday(user: StoredUser): number {
    return this.usageOf(user).count;
  }

  /**
   * Counts in one step with no wait, so parallel requests of one user never pass the ceiling
   * together. Counting is best effort: a counted request starts a save nobody waits on within a
   * second, so users chatting at several requests a second cost one write of a large store a
   * second rather than one per request; continuations reach disk with the next save, and a count
   * that fails to reach disk stays counted in memory.
   */
  takeRequest(user: StoredUser, continuation: boolean, ceiling: number): Taken | null {
    const { day, count, cont } = this.usageOf(user);
    const kind = requestKind(count, cont, continuation, ceiling);
    if (kind === null) return null;
    this.bump("req");
    const taken: Taken = kind === "cont" ? { kind, day, count, cont: cont + 1 } : { kind, day, count: count + 1, cont };
    this.setUsage(user, taken.count, taken.cont, kind === "count");
    return taken;
  }

  admitRequest(a: Admission): Admitted {
    const user = this.list.byId(a.session.id);
    if (!user || (user.tokenVersion ?? 0) !== a.session.tokenVersion) return { user: undefined };
    if (a.adminsOnly && !user.isAdmin && !(a.adminEmail !== "" && user.email === a.adminEmail)) return { user };
    const { key, max, windowMs } = a.limit;
    return { user, taken: this.limits.hit(key, max, windowMs) ? "limited" : this.takeRequest(user, a.continuation, a.ceiling) };
  }

  giveBack(user: StoredUser, taken: Taken): void {
    const { day, count, cont } = this.usageOf(user);
    if (day !== taken.day) return;
    if (taken.kind === "cont") this.setUsage(user, count, Math.max(0, cont - 1), true);
    else this.setUsage(user, Math.max(0, count - 1), cont, true);
  }

  /** Sets today's usage counts; `save` starts a save within a second that nobody waits on. */
  setUsage(user: StoredUser, count: number, cont: number, save: boolean): void {
    this.change(user, { usage: { day: this.today(), count, cont } }, false);
    if (save) this.usageSave ??= this.clock.setTimeout(() => this.saveUsageNow(), USAGE_SAVE_MS).unref();
  }

  private saveUsageNow(): void {
    if (this.usageSave) clearTimeout(this.usageSave);
    this.usageSave = null;
    this.saveLater();
  }

  /** Starts the save that usage counts wait for and resolves once every write is over; for closing. */
  close(): Promise<void> {
    if (this.usageSave) this.saveUsageNow();
    return this.saves.settled();
  }

  /** Counts one event in today's statistics, keeping the 120 most recent days. Does not save. */
  bump(field: keyof DayStats): void {
    const day = this.today();
    const stats = this.data.stats;
    const entry = (stats[day] ??= { req: 0, signups: 0 });
    entry[field] += 1;
    const days = Object.keys(stats);
    if (days.length <= STATS_DAYS) return; // the sort is needed only when there is something to drop
    days.sort();
    for (let i = 0; i < days.length - STATS_DAYS; i++) delete stats[days[i]];
  }

  stats(fromDay: string): Readonly<Record<string, Readonly<DayStats>>> {
    const stats = this.data.stats;
    if (fromDay === "") return stats;
    const from: Record<string, DayStats> = {};
    for (const day of Object.keys(stats)) if (day >= fromDay) from[day] = stats[day];
    return from;
  }

  settings(): Readonly<Record<string, unknown>> {
    return this.data.settings;
  }

  /** Stores settings values; resolves once they are on disk. */
  changeSettings(values: Readonly<Record<string, unknown>>): Promise<void> {
    const settings = this.data.settings;
    const before = new Map(Object.keys(values).map((k) => [k, Object.hasOwn(settings, k) ? { value: settings[k] } : null]));
    Object.assign(settings, values);
    this.saves.changed(() => {
      for (const [k, was] of before) {
        if (was) settings[k] = was.value;
        else delete settings[k];
      }
      this.onSettings(settings);
    });
    this.onSettings(settings);
    return this.saves.save();
  }

  reachable(): boolean {
    return true;
  }

  /** Writes the whole store; resolves after a write of a state at least as new as the call. */
  save(): Promise<void> {
    return this.saves.save();
  }

  /** A save nobody waits on; its failure is already logged by the writer. */
  private saveLater(): void {
    this.saves.save().catch(() => {});
  }
}
