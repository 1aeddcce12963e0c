import type { IncomingMessage, ServerResponse } from "node:http";
import type { AccountStore } from "../store/account-store.js";
import { lendBudget, type BodyShares } from "./body-budget.js";
import { fail, headers, json, RequestError } from "./http-io.js";
import { DB_REFUSES_WRITES, DB_UNAVAILABLE } from "../store/pg/unavailable.js";
import { parseTarget } from "./request-target.js";
import type { Routes } from "./router.js";

export type StaticHandler = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>;

/** Where the front writes the cause of each 500 (standard error unless a test listens). */
export type ErrorLog = (line: string) => void;

/** The one request handler: security headers, API dispatch, the X-Quilsan rule, static files, error mapping. */
export function createFront(routes: Routes, serveStatic: StaticHandler, bodies: BodyShares, log: ErrorLog = (line) => console.error(line)) {
  const answerError = (req: IncomingMessage, res: ServerResponse, err: unknown) => answerFailure(req, res, err, log);
  return function handle(req: IncomingMessage, res: ServerResponse): void {
    headers(res);
    const method = req.method ?? "GET";
    try {
      const url = parseTarget(req.url ?? "/");
      const path = url.pathname;
      if (path.startsWith("/api/") || path === "/healthz") {
        const handler = routes.get(method, path);
        if (!handler) return fail(res, 404, "Bulunamadı.");
        if (method !== "GET" && req.headers["x-quilsan"] !== "1") return fail(res, 403, "Geçersiz istek.");
        // A body's bytes stay counted until the handler is done with them; GET routes read none.
        const lease = method === "GET" ? undefined : lendBudget(req, bodies);
        // a handler that answers at once is not wrapped in a promise
        const done = handler(req, res, url);
        if (!done) return lease?.release();
        done.then(lease?.release, (err: unknown) => {
          lease?.release();
          answerError(req, res, err);
        });
        return;
      }
      if (method === "GET" || method === "HEAD") return void serveStatic(req, res, path).catch((err: unknown) => answerError(req, res, err));
      fail(res, 405, "İzin verilmeyen yöntem.");
    } catch (err) {
      answerError(req, res, err);
    }
  };
}

// the codes of a request body that stopped because its client closed the connection
const CLIENT_GONE = new Set(["ECONNABORTED", "ECONNRESET"]);

function answerFailure(req: IncomingMessage, res: ServerResponse, err: unknown, log: ErrorLog): void {
  if (err instanceof RequestError) {
    if (err.bodyUnread) {
      // The rest of the body is never read: answer once and close the connection.
      res.setHeader("connection", "close");
      res.once("finish", () => req.socket.destroySoon());
    }
    if (err.retryAfter !== undefined) res.setHeader("retry-after", String(err.retryAfter));
    // a 500 with a text of its own (a save that failed) is still a fault to look into
    if (err.status === 500) logFault(req, err.cause ?? err, log);
    return fail(res, err.status, err.message);
  }
  // a client that went away mid-request is no fault of the server, and nobody sees its answer
  if (!CLIENT_GONE.has((err as { code?: unknown } | null)?.code as string)) logFault(req, err, log);
  if (!res.headersSent) fail(res, 500, "Sunucu hatası.");
  else if (!res.writableEnded) res.destroy();
}

function logFault(req: IncomingMessage, err: unknown, log: ErrorLog): void {
  log(`Sunucu hatası: ${req.method ?? "GET"} ${(req.url ?? "/").split("?")[0]}: ${cause(err)}`);
}

/**
 * An error as the log shows it: its kind, code, message and where it was thrown. The query string,
 * headers and body are left out, and so is a database error's detail, which repeats the values.
 */
function cause(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const code = (err as { code?: unknown }).code;
  const where = (err.stack ?? "").split("\n").slice(1).join("\n");
  return `${err.name}${code === undefined ? "" : ` [${String(code)}]`}: ${err.message}${where ? `\n${where}` : ""}`;
}

/** GET /healthz: whether this server can serve requests, its store included, writes as well as reads. */
export function healthz(store: Pick<AccountStore, "reachable" | "refusingWrites">) {
  return async (_req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!(await store.reachable())) json(res, 503, { ok: false, error: DB_UNAVAILABLE });
    else if (store.refusingWrites?.()) json(res, 503, { ok: false, error: DB_REFUSES_WRITES });
    else json(res, 200, { ok: true });
  };
}
