import { RequestError, SERVER_BUSY, serverBusy } from "../http-io.js";

export const DB_UNAVAILABLE = "Veritabanına ulaşılamıyor, lütfen biraz sonra tekrar deneyin.";

// the socket could not be opened or broke
const SOCKET_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "ENOENT", "ETIMEDOUT", "EPIPE", "EHOSTUNREACH", "ENETUNREACH", "EAI_AGAIN"]);
// SQLSTATEs of a server that is going away, starting or full
const SERVER_CODES = new Set(["57P01", "57P02", "57P03", "53300"]);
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

/** Whether an error means the database cannot be reached at the moment, as opposed to a wrong statement. */
export function isUnavailable(err: unknown): boolean {
  if (!(err instanceof Error) || err instanceof PoolBusyError) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === "string" && (SOCKET_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith("08"))) return true;
  return CLIENT_TEXTS.some((re) => re.test(err.message));
}

/** The 503 answer for an unreachable database or an overloaded pool; any other error as it was. */
export function unavailableAs503(err: unknown): unknown {
  if (err instanceof PoolBusyError) return serverBusy();
  return isUnavailable(err) ? new RequestError(503, DB_UNAVAILABLE) : err;
}
