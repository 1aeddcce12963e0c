import type pg from "pg";
import type { AccountStore, ResetCodes, Statistics, UserDataStore, WriteOutcome } from "../account-store.js";
import type { Clock } from "../../clock.js";
import type { UserDataRecord } from "../records.js";
import { statsFrom } from "./day-stats.js";
import { failureLog } from "./failure-log.js";
import { databaseReachable } from "./health.js";
import { putCode, spendTry, useCode } from "./lock-reset.js";
import { PgAccounts } from "./pg-accounts.js";
import { PgLimits } from "./pg-limits.js";
import { PgSettings } from "./pg-settings.js";
import { PgUsage } from "./pg-usage.js";
import type { StoredSettings } from "./settings.js";
import { Statements } from "./statements.js";
import { readRecord, recordVersion, writeRecord } from "./user-data.js";

export interface PgStoreOptions {
  clock: Clock;
  /** Told the settings at once, after every change made here, and when another instance's change is seen. */
  onSettings: (settings: Readonly<Record<string, unknown>>) => void;
  log?: (line: string) => void;
}

/**
 * The accounts and everything else shared by the instances, in PostgreSQL. Nothing is kept
 * between requests but the settings: every read asks the database, so a change made on any
 * instance is in force on every other at its next request. A database that cannot be reached
 * fails an operation with the 503 answer; the same store serves again once it is back.
 */
export class PgStore implements AccountStore {
  readonly accounts: PgAccounts;
  readonly usage: PgUsage;
  readonly statistics: Statistics;
  readonly settings: PgSettings;
  readonly userData: UserDataStore;
  readonly limits: PgLimits;
  readonly resetCodes: ResetCodes;

  private readonly statements: Statements;
  private readonly clock: Clock;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly pool: pg.Pool,
    /** Lets go of the pool; given by the owner of the pool, so it is ended once. */
    private readonly endPool: () => Promise<void>,
    initial: StoredSettings,
    options: PgStoreOptions,
  ) {
    const { clock } = options;
    this.clock = clock;
    const log = options.log ?? ((line: string) => console.error(line));
    this.statements = new Statements(pool, clock);
    const { run } = this.statements;
    this.settings = new PgSettings(run, pool, initial, clock, options.onSettings, log);
    this.accounts = new PgAccounts(run, clock, failureLog(log, "Son görülme zamanı kaydedilemedi"));
    this.limits = new PgLimits(run, clock, failureLog(log, "Süresi dolan istek sayaçları silinemedi"));
    this.usage = new PgUsage(run, clock, this.limits);
    this.statistics = { days: (fromDay) => run((db) => statsFrom(db, fromDay)) };
    this.userData = {
      version: (id) => run((db) => recordVersion(db, id)),
      readJson: (id) => run((db) => readRecord(db, id)),
      read: async (id) => JSON.parse((await run((db) => readRecord(db, id))).json.toString("utf8")) as UserDataRecord,
      write: (id, recordJson, updated, previous): Promise<WriteOutcome> => run((db) => writeRecord(db, id, recordJson, updated, previous)),
    };
    this.resetCodes = {
      put: (hash, exp) => run((db) => putCode(db, hash, exp)),
      spendTry: (now, maxTries) => run((db) => spendTry(db, now, maxTries)),
      use: (hash) => run((db) => useCode(db, hash)),
    };
  }

  reachable(): Promise<boolean> {
    return databaseReachable(this.pool, undefined, this.clock);
  }

  refusingWrites(): boolean {
    return this.statements.refusingWrites();
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      this.settings.stop();
      await this.limits.settled();
      await this.endPool();
    })();
    return this.closing;
  }
}
