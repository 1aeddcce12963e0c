import pg from "pg";
import { LoadAwarePool } from "./load-aware-pool.js";

/** A pool or one client of it: what the table modules run their statements on. */
export type Db = pg.Pool | pg.PoolClient;

const INT8 = 20;

// Times and counts are bigint columns; every value fits a JavaScript number exactly.
const types = {
  getTypeParser: (oid: number, format?: string) =>
    oid === INT8 && format !== "binary" ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as "text"),
} as pg.CustomTypesConfig;

export interface PoolOptions {
  /** Told about connections that fail while idle (the database going away, for one). */
  log?: (line: string) => void;
  max?: number;
  /** How the connections name themselves to the database; the server's own by default. */
  applicationName?: string;
}

/** The name a server instance's connections carry, by which db:import sees a running instance. */
export const SERVER_APPLICATION = "quilsan";

// Requests let wait per connection: a few hundred milliseconds of short statements. Past them a
// flood is turned away at once rather than queued for the whole connection timeout.
const WAITING_PER_CONNECTION = 100;

/**
 * A pool for one instance. A request never waits long for a connection: when the database is
 * away the pool answers an error soon, which the routes turn into 503; connections made later
 * reach the database again once it is back, without a restart. A request that waits because the
 * instance is overloaded gets a busy error instead (see LoadAwarePool).
 */
export function openPool(url: string, options: PoolOptions = {}): pg.Pool {
  const max = options.max ?? 10;
  const pool = new LoadAwarePool({
    connectionString: url,
    max,
    connectionTimeoutMillis: 5000,
    // a database behind a broken network answers nothing: a statement gives up instead of hanging
    query_timeout: 15_000,
    keepAlive: true,
    idleTimeoutMillis: 30_000,
    application_name: options.applicationName ?? SERVER_APPLICATION,
    types,
  }, max * WAITING_PER_CONNECTION);
  const log = options.log ?? ((line) => console.error(line));
  // an idle connection that breaks must not end the process; the pool drops it
  pool.on("error", (err) => log(`Veritabanı bağlantısı koptu: ${err.message}`));
  return pool;
}

/** Runs `job` in one transaction on one connection; any failure rolls the whole job back. */
export async function inTransaction<T>(pool: pg.Pool, job: (client: pg.PoolClient) => Promise<T>, begin = "BEGIN"): Promise<T> {
  const client = await pool.connect();
  let broken: unknown = undefined;
  // a connection that breaks while held fails the job's statement; the event must not end the process
  const onError = (err: Error) => (broken = err);
  client.on("error", onError);
  try {
    await client.query(begin);
    const result = await job(client);
    await client.query("COMMIT");
    return result;
  } catch (err) {
    await client.query("ROLLBACK").catch((rollbackErr: unknown) => (broken = rollbackErr));
    throw err;
  } finally {
    // a connection that broke or whose rollback failed is not handed out again; it keeps the
    // listener, since a dying connection may report more than once
    if (broken === undefined) client.off("error", onError);
    client.release(broken instanceof Error ? broken : undefined);
  }
}
