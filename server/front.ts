import type { IncomingMessage, ServerResponse } from "node:http";
import type { AccountStore } from "./account-store.js";
import { lendBudget, type BodyShares } from "./body-budget.js";
import { fail, headers, json, RequestError } from "./http-io.js";
import { DB_UNAVAILABLE } from "./pg/unavailable.js";
import { parseTarget } from "./request-target.js";
import type { Routes } from "./router.js";

export type StaticHandler = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>;

/** The one request handler: security headers, API dispatch, the X-Quilsan rule, static files, error mapping. */
export function createFront(routes: Routes, serveStatic: StaticHandler, bodies: BodyShares) {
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

function answerError(req: IncomingMessage, res: ServerResponse, err: unknown): void {
  if (err instanceof RequestError) {
    if (err.bodyUnread) {
      // The rest of the body is never read: answer once and close the connection.
      res.setHeader("connection", "close");
      res.once("finish", () => req.socket.destroySoon());
    }
    if (err.retryAfter !== undefined) res.setHeader("retry-after", String(err.retryAfter));
    return fail(res, err.status, err.message);
  }
  const code = (err as { code?: unknown } | null)?.code;
  if (code === undefined) console.error("Hata:", err);
  if (!res.headersSent) fail(res, 500, "Sunucu hatası.");
  else if (!res.writableEnded) res.destroy();
}

/** GET /healthz: whether this server can serve requests, its store included. */
export function healthz(store: Pick<AccountStore, "reachable">) {
  return async (_req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (await store.reachable()) json(res, 200, { ok: true });
    else json(res, 503, { ok: false, error: DB_UNAVAILABLE });
  };
}
