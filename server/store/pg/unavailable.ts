import { RequestError, SERVER_BUSY, serverBusy } from "../../http/http-io.js";

export const DB_UNAVAILABLE = "Veritabanına ulaşılamıyor, lütfen biraz sonra tekrar deneyin.";
/** What /healthz says while the database turns writes away. */
export const DB_REFUSES_WRITES = "Veritabanı yazma işlemlerini reddediyor.";
/** Seconds a client is asked to wait before trying an unreachable database again. */
export const DB_RETRY_AFTER_S = 5;

// the socket could not be opened or broke; ENOTFOUND and EAI_AGAIN are a name server that has not got the host yet
const SOCKET_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "ENOENT", "ETIMEDOUT", "EPIPE", "EHOSTUNREACH", "ENETUNREACH", "EAI_AGAIN", "ENOTFOUND"]);
// SQLSTATEs of a server that is going away or starting
const SERVER_CODES = new Set(["57P01", "57P02", "57P03"]);
// too many connections: the database answers and serves the ones it has, so this is load, not an outage
const NO_FREE_SLOT = "53300";
// disk full, read-only transaction, I/O error: the database answers but stores nothing
const WRITE_REFUSALS = new Set(["53100", "25006", "58030"]);
// node-postgres' own texts for a connection that ended or never came
const CLIENT_TEXTS = [/^Connection terminated/, /^timeout exceeded when trying to connect/, /connection error and is not queryable/, /^Client was closed/, /^Query read timeout/];

/**
 * A request that found no free connection in time while the database went on answering the
 * requests ahead of it, or that found too many already waiting: this server is overloaded, the
 * database is fine.
 */
export class PoolBusyError extends Error {
  constructor() {
    super(SERVER_BUSY);
    this.name = "PoolBusyError";
  }
}

const codeOf = (err: unknown): unknown => (err as { code?: unknown } | null)?.code;

/** Whether an error means the database cannot be reached at the moment, as opposed to a wrong statement. */
export function isUnavailable(err: unknown): boolean {
  if (!(err instanceof Error) || err instanceof PoolBusyError) return false;
  const code = codeOf(err);
  if (typeof code === "string" && (SOCKET_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith("08"))) return true;
  return CLIENT_TEXTS.some((re) => re.test(err.message));
}

/** Whether the database refused a new connection because all its slots are taken. */
export const isSlotRefusal = (err: unknown): boolean => err instanceof Error && codeOf(err) === NO_FREE_SLOT;

/** Whether the database answered but refused to store anything (a full disk, a read-only server). */
export const refusesWrites = (err: unknown): boolean => err instanceof Error && WRITE_REFUSALS.has(codeOf(err) as string);

/** The 503 answer for an unreachable database or an overloaded pool; any other error as it was. */
export function unavailableAs503(err: unknown): unknown {
  if (err instanceof PoolBusyError || isSlotRefusal(err)) return serverBusy();
  return isUnavailable(err) ? new RequestError(503, DB_UNAVAILABLE, false, DB_RETRY_AFTER_S) : err;
}
