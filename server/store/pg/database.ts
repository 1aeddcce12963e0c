// The PostgreSQL side of the server's start, loaded by a dynamic import only when DATABASE_URL is set.
import type pg from "pg";
import type { AccountStore } from "../account-store.js";
import type { Clock } from "../../clock.js";
import { errorMessage } from "../../records.js";
import { migrate } from "./migrate.js";
import { PgStore, type PgStoreOptions } from "./pg-store.js";
import { openPool } from "./pool.js";
import { configuredSecretWarning, storedSecretWarning } from "./own-secret.js";
import { readSecret, sharedSecret } from "./session-secret.js";
import { isSlotRefusal, isUnavailable } from "./unavailable.js";
import { readSettings, type StoredSettings } from "./settings.js";

export interface Database {
  pool: pg.Pool;
  /** The session secret: SECRET when set, else the one every instance shares. */
  secret: string;
  /** The administrator's stored settings at start, to lay over the configuration. */
  settings: StoredSettings;
  /** What the start tells the operator about this database, one line each. */
  warnings: string[];
  /**
   * The store on this pool, starting from the settings read at open (`onSettings` is told them at
   * once); closing it ends the pool.
   */
  store(options: PgStoreOptions): AccountStore;
  /** Ends the pool; closing the store as well does no harm. */
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** SECRET; empty means the shared secret of the database, made by the first instance. */
  configuredSecret: string;
  clock: Pick<Clock, "randomBytes" | "now">;
  log?: (line: string) => void;
  /** Connections this instance may hold at once (DB_POOL_SIZE). */
  poolSize?: number;
}

/**
 * Opens the pool, brings the schema up to date and reads what an instance needs before it takes
 * requests. Instances starting together on a new database migrate it once and agree on one secret.
 */
export async function openDatabase(url: string, options: DatabaseOptions): Promise<Database> {
  const pool = openPool(url, { log: options.log, max: options.poolSize });
  try {
    await migrate(pool);
    const { configuredSecret, clock } = options;
    const secret = configuredSecret !== "" ? configuredSecret : await sharedSecret(pool, clock.randomBytes(48).toString("hex"));
    const warning =
      configuredSecret !== "" ? await configuredSecretWarning(pool, configuredSecret, await readSecret(pool), clock.now()) : await storedSecretWarning(pool);
    const settings = await readSettings(pool);
    let ended: Promise<void> | null = null;
    const end = () => (ended ??= pool.end());
    return {
      pool,
      secret,
      settings,
      warnings: warning ? [warning] : [],
      store: (storeOptions) => new PgStore(pool, end, settings, { ...storeOptions, log: storeOptions.log ?? options.log }),
      close: end,
    };
  } catch (err) {
    await pool.end();
    throw err;
  }
}

/** How long a start waits between attempts to reach the database. */
export const START_RETRY_MS = 2000;

/**
 * `openDatabase` for a starting instance: while the database cannot be reached (it may be
 * starting beside the server, its name not yet known to the name server, or its slots all taken)
 * it says so once and tries again; any other failure (a wrong password or database name) ends the
 * start with its reason.
 */
export async function openDatabaseWhenReachable(
  url: string,
  options: DatabaseOptions & { wait?: (ms: number) => Promise<void> },
): Promise<Database> {
  const { wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)), log = (line: string) => console.error(line) } = options;
  let told = false;
  for (;;) {
    try {
      return await openDatabase(url, options);
    } catch (err) {
      if (!isUnavailable(err) && !isSlotRefusal(err)) throw new Error(`Veritabanı açılamadı: ${errorMessage(err)}`, { cause: err });
      if (!told) log(`Veritabanına ulaşılamıyor (${errorMessage(err)}); ulaşılana kadar ${START_RETRY_MS / 1000} saniyede bir yeniden deneniyor.`);
      told = true;
      await wait(START_RETRY_MS);
    }
  }
}
