import type pg from "pg";
import type { AccountStore, Admission, Admitted, Limits, ResetCodes, Taken, TakenField, UserDataStore, WriteOutcome } from "../account-store.js";
import { dayOf, type Clock } from "../../clock.js";
import { errorMessage } from "../../records.js";
import type { DayStats, StoredUser, User, UserDataRecord } from "../json/store.js";
import { CONT_FACTOR } from "../usage.js";
import * as usage from "./daily-usage.js";
import { bump, dropOldDays, statsFrom } from "./day-stats.js";
import { databaseReachable } from "./health.js";
import { LimitGate } from "./limit-gate.js";
import { putCode, spendTry, useCode } from "./lock-reset.js";
import { inTransaction } from "./pool.js";
import { countEvents, dropEnded } from "./rate-limits.js";
import { changeSettings, type StoredSettings } from "./settings.js";
import { watchSettings } from "./settings-watch.js";
import { admitRequest } from "./relay-admission.js";
import { readRecord, recordVersion, writeRecord } from "./user-data.js";
import * as users from "./users.js";
import { TurnBatch } from "./turn-batch.js";
import { refusesWrites, unavailableAs503 } from "./unavailable.js";

/** How old a lastSeen stamp may get before an authenticated request stamps it anew. */
const SEEN_EVERY_MS = 60_000;
/**
 * How long after a write the database refused (a full disk) /healthz reports it: a proxy drains the
 * instance meanwhile and tries it again afterwards.
 */
export const WRITE_REFUSAL_MS = 30_000;
/** How often the limiter drops the windows that have ended. */
const DROP_ENDED_MS = 60_000;

export interface PgStoreOptions {
  clock: Clock;
  /** Told the settings at once, after every change made here, and when another instance's change is seen. */
  onSettings: (settings: Readonly<Record<string, unknown>>) => void;
  log?: (line: string) => void;
}

/** A background job's failures, logged once until it succeeds again. */
interface FailureLog {
  failed(err: unknown): void;
  succeeded(): void;
}

function failureLog(log: (line: string) => void, text: string): FailureLog {
  let failing = false;
  return {
    failed(err: unknown) {
      if (!failing) log(`${text}: ${errorMessage(err)}`);
      failing = true;
    },
    succeeded() {
      failing = false;
    },
  };
}

/**
 * The accounts and everything else shared by the instances, in PostgreSQL. Nothing is kept
 * between requests but the settings: every read asks the database, so a change made on any
 * instance is in force on every other at its next request. A database that cannot be reached
 * fails an operation with the 503 answer; the same store serves again once it is back.
 */
export class PgStore implements AccountStore {
  readonly userData: UserDataStore;
  readonly limits: Limits;
  readonly resetCodes: ResetCodes;

  private current: StoredSettings;
  private readonly watch: { stop(): void };
  private readonly seenLog: FailureLog;
  private readonly dropLog: FailureLog;
  private readonly limitGate: LimitGate;
  private readonly stamping = new Set<Promise<void>>();
  private readonly byIds = new TurnBatch<string, StoredUser>((ids) => this.run((db) => users.usersByIds(db, ids)));
  private nextDrop = 0;
  private writesRefusedAt = -Infinity;
  private dropping: Promise<void> = Promise.resolve();
  private closing: Promise<void> | null = null;

  constructor(
    private readonly pool: pg.Pool,
    /** Lets go of the pool; given by the owner of the pool, so it is ended once. */
    private readonly endPool: () => Promise<void>,
    initial: StoredSettings,
    private readonly options: PgStoreOptions,
  ) {
    const log = options.log ?? ((line: string) => console.error(line));
    this.seenLog = failureLog(log, "Son görülme zamanı kaydedilemedi");
    this.dropLog = failureLog(log, "Süresi dolan istek sayaçları silinemedi");
    this.current = initial;
    options.onSettings(initial.values);
    this.watch = watchSettings(pool, (settings) => this.apply(settings), { setTimeout: options.clock.setTimeout, log });
    this.userData = this.userDataStore();
    this.limitGate = new LimitGate(options.clock, (key, windowMs, now, events) => this.run((db) => countEvents(db, key, now, windowMs, events)));
    this.limits = { hit: (key, max, windowMs) => this.hit(key, max, windowMs) };
    this.resetCodes = {
      put: (hash, exp) => this.run((db) => putCode(db, hash, exp)),
      spendTry: (now, maxTries) => this.run((db) => spendTry(db, now, maxTries)),
      use: (hash) => this.run((db) => useCode(db, hash)),
    };
  }

  /**
   * Every statement runs through here: an unreachable database becomes the 503 answer, and a write
   * the database refused is remembered for /healthz.
   */
  private async run<T>(job: (db: pg.Pool) => Promise<T>): Promise<T> {
    try {
      return await job(this.pool);
    } catch (err) {
      if (refusesWrites(err)) this.writesRefusedAt = this.options.clock.now();
      throw unavailableAs503(err);
    }
  }

  /** Asked on every signed-in request: the lookups of one turn share one statement. */
  byId(id: string): Promise<StoredUser | undefined> {
    return this.byIds.get(id);
  }

  byEmail(email: string) {
    return this.run((db) => users.userByEmail(db, email));
  }

  byName(lowerName: string) {
    return this.run((db) => users.userByName(db, lowerName));
  }

  firstAdmin() {
    return this.run((db) => users.firstAdmin(db));
  }

  userCount() {
    return this.run((db) => users.userCount(db));
  }

  async activeSince(since: number) {
    await this.stampsBegun();
    return this.run((db) => users.seenSince(db, since));
  }

  async search(lowerQuery: string, adminsOnly: boolean, limit: number) {
    await this.stampsBegun();
    return this.run((db) => users.searchUsers(db, lowerQuery, adminsOnly, limit));
  }

  /** The account and its signup are stored together, or neither is. */
  addUser(user: User): Promise<TakenField | null> {
    const day = this.today();
    return this.run((pool) =>
      inTransaction(pool, async (db) => {
        const taken = await users.insertUser(db, user);
        if (taken === null) await bump(db, day, "signups");
        return taken;
      }),
    );
  }

  async removeUser(user: StoredUser): Promise<void> {
    await this.run((db) => users.removeUser(db, user.id));
  }

  endSessions(user: StoredUser) {
    return this.run((db) => users.endSessions(db, user.id));
  }

  setPassword(user: StoredUser, salt: string, hash: string) {
    return this.run((db) => users.setPassword(db, user.id, salt, hash));
  }

  async promote(user: StoredUser): Promise<StoredUser> {
    await this.run((db) => users.promote(db, user.id));
    return { ...user, isAdmin: true };
  }

  /** Never fails the request it stamps: a failure is logged once until a stamp succeeds again. */
  seen(user: StoredUser, now: number): Promise<void> {
    const stamp = this.run((db) => users.stampSeen(db, user.id, now, SEEN_EVERY_MS)).then(
      () => this.seenLog.succeeded(),
      (err: unknown) => this.seenLog.failed(err),
    );
    this.stamping.add(stamp);
    void stamp.finally(() => this.stamping.delete(stamp));
    return stamp;
  }

  /**
   * Waits for the stamps this instance has begun: nobody waits on a stamp, but a read of the
   * stamps made here must see them, so an administrator's own request counts among the active.
   */
  private async stampsBegun(): Promise<void> {
    if (this.stamping.size > 0) await Promise.all(this.stamping);
  }

  today(): string {
    return dayOf(this.options.clock.now());
  }

  usedToday(user: StoredUser): number {
    return user.usage?.day === this.today() ? user.usage.count : 0;
  }

  async takeRequest(user: StoredUser, continuation: boolean, ceiling: number): Promise<Taken | null> {
    return this.settleCounted(user, await this.run((db) => usage.takeRequest(db, user.id, this.today(), continuation, ceiling, CONT_FACTOR)));
  }

  /** The session check, the limiter's event and the request's count in one statement. */
  async admitRequest(admission: Admission): Promise<Admitted> {
    const now = this.options.clock.now();
    const { user, taken } = await this.run((db) => admitRequest(db, admission, dayOf(now), now, CONT_FACTOR));
    if (taken === undefined) return { user };
    this.limiterEvent(now);
    return { user, taken: taken === "limited" ? taken : await this.settleCounted(user!, taken) };
  }

  /** What a counted request took, once a new day's statistics row has had the oldest days dropped. */
  private async settleCounted(user: StoredUser, counted: usage.Counted | null): Promise<Taken | null> {
    if (!counted) return null;
    if (counted.newDay) {
      try {
        await this.run((db) => dropOldDays(db));
      } catch (err) {
        // the request fails, so it must not stay counted against the user
        await this.giveBack(user, counted.taken).catch(() => {});
        throw err;
      }
    }
    return counted.taken;
  }

  async giveBack(user: StoredUser, taken: Taken): Promise<void> {
    await this.run((db) => usage.giveBack(db, user.id, taken));
  }

  stats(fromDay: string): Promise<Record<string, Partial<DayStats>>> {
    return this.run((db) => statsFrom(db, fromDay));
  }

  settings(): Readonly<Record<string, unknown>> {
    return this.current.values;
  }

  /** In force here when it resolves; the other instances' watches bring it to them. */
  async changeSettings(values: Readonly<Record<string, unknown>>): Promise<void> {
    const revision = await this.run((db) => changeSettings(db, values));
    this.apply({ revision, values: { ...this.current.values, ...values } });
  }

  /**
   * Takes settings newer than the ones in force. A poll begun before a change here is older; one
   * that brings back the revision already applied (the start's, or this instance's own change)
   * holds nothing new and is not laid over the configuration again.
   */
  private apply(settings: StoredSettings): void {
    if (settings.revision <= this.current.revision) return;
    this.current = settings;
    this.options.onSettings(settings.values);
  }

  private userDataStore(): UserDataStore {
    return {
      version: (id) => this.run((db) => recordVersion(db, id)),
      readJson: (id) => this.run((db) => readRecord(db, id)),
      read: async (id) => JSON.parse((await this.run((db) => readRecord(db, id))).json.toString("utf8")) as UserDataRecord,
      write: (id, recordJson, updated, previous): Promise<WriteOutcome> => this.run((db) => writeRecord(db, id, recordJson, updated, previous)),
    };
  }

  private async hit(key: string, max: number, windowMs: number): Promise<boolean> {
    const now = this.options.clock.now();
    const limited = await this.limitGate.hit(key, max, windowMs);
    this.limiterEvent(now);
    return limited;
  }

  /** After a limiter event: the windows that ended are dropped once a minute. */
  private limiterEvent(now: number): void {
    if (now < this.nextDrop) return;
    this.nextDrop = now + DROP_ENDED_MS;
    this.dropping = this.dropEndedWindows(now);
  }

  private async dropEndedWindows(now: number): Promise<void> {
    try {
      await this.run((db) => dropEnded(db, now));
      this.dropLog.succeeded();
    } catch (err) {
      this.dropLog.failed(err);
    }
  }

  revisionOf(): undefined {
    return undefined;
  }

  reachable(): Promise<boolean> {
    return databaseReachable(this.pool);
  }

  refusingWrites(): boolean {
    return this.options.clock.now() - this.writesRefusedAt < WRITE_REFUSAL_MS;
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      this.watch.stop();
      await this.dropping;
      await this.endPool();
    })();
    return this.closing;
  }
}
