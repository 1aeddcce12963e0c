import type { IncomingMessage, ServerResponse } from "node:http";
import { platformAiConfigured } from "../config.js";
import type { AppContext } from "../context.js";
import { fail, field, json, readJson } from "../http/http-io.js";
import { MINUTE } from "../store/rate-limit.js";
import { SIGN_IN_NEEDED } from "./me.js";
import { isRecord } from "../records.js";
import type { Upstream } from "./relay-upstream.js";
import { requestSession, sessionUser } from "../session.js";

export const AI_BODY_LIMIT = 1_677_721;
const MAX_MESSAGES = 200;
const ROLES = new Set(["system", "user", "assistant"]);
const DEFAULT_MAINTENANCE = "Bakım çalışması yapılıyor. Kısa süre sonra tekrar deneyin.";

/** The first fault of a message list, or null when it may be relayed. */
export function messagesFault(messages: unknown): string | null {
  if (!Array.isArray(messages) || messages.length === 0 || messages.length > MAX_MESSAGES) return "Geçersiz mesaj listesi.";
  for (const m of messages) {
    if (!isRecord(m) || typeof m.role !== "string" || !ROLES.has(m.role)) return "Geçersiz mesaj rolü.";
    const content = m.content;
    if (typeof content !== "string" && !Array.isArray(content)) return "Geçersiz mesaj içeriği.";
  }
  return null;
}

/** The body's temperature clamped to 0..2; absent, null or not a number gives 0.7. */
export function temperatureOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isNaN(n) ? 0.7 : Math.min(2, Math.max(0, n));
}

/** Reads an upstream error body as text, an empty text when that fails. */
function bodyText(res: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    res.on("data", (c: Buffer) => chunks.push(c));
    res.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    res.on("error", () => resolve(""));
    res.on("aborted", () => resolve(""));
  });
}

export function relayRoutes(ctx: AppContext, upstream: Upstream): void {
  ctx.route("POST", "/api/ai/chat", async (req: IncomingMessage, res: ServerResponse) => {
    const session = requestSession(ctx, req);
    if (!session) return fail(res, 401, SIGN_IN_NEEDED);
    const { store } = ctx;
    const cfg = ctx.config.current();
    // The body is read before the account, so that a request that may be relayed has its account
    // read, its limiter event and its count taken in one step; the answers keep their order.
    const read = await readJson(req, AI_BODY_LIMIT).then(
      (body) => ({ body, error: undefined }),
      (error: unknown) => ({ body: undefined, error }),
    );
    const messages = field(read.body, "messages");
    const fault = read.error === undefined ? messagesFault(messages) : null;
    const relayable = read.error === undefined && fault === null && platformAiConfigured(cfg);
    const continuation = req.headers["x-qls-cont"] === "1";
    const admitted = relayable
      ? await store.usage.admitRequest({
          session: { id: session.u, tokenVersion: session.v },
          adminsOnly: cfg.maintenance,
          adminEmail: cfg.adminEmail,
          limit: { key: `ai:${session.u}`, max: 60, windowMs: MINUTE },
          continuation,
          ceiling: cfg.premiumSafety,
        })
      : { user: await store.accounts.byId(session.u), taken: undefined };
    const user = await sessionUser(ctx, session, admitted.user).catch(async (err: unknown) => {
      // granting the administrator's e-mail its rights failed, so the request fails: it must not stay counted
      const { taken } = admitted;
      if (admitted.user && taken && taken !== "limited") await store.usage.giveBack(admitted.user, taken);
      throw err;
    });
    if (!user) return fail(res, 401, SIGN_IN_NEEDED);
    if (cfg.maintenance && !user.isAdmin) return fail(res, 503, cfg.maintenanceMsg || DEFAULT_MAINTENANCE);
    if (!platformAiConfigured(cfg)) return fail(res, 503, "Platform yapay zekâsı yapılandırılmamış.");
    if (read.error !== undefined) throw read.error;
    if (fault) return fail(res, 400, fault);
    const { taken } = admitted;
    if (taken === "limited") return fail(res, 429, "Dakikada çok fazla istek.");
    if (!taken) {
      return json(res, 429, { error: "Güvenlik için günlük teknik sınıra ulaştınız. Yarın devam edebilirsiniz.", code: "safety" });
    }
    res.setHeader("x-qls-left", "unlimited");
    res.setHeader("x-qls-used", String(taken.count));

    const upstreamBody = JSON.stringify({ model: cfg.aiModel, messages, temperature: temperatureOf(field(read.body, "temperature")), stream: true });
    const abort = new AbortController();
    // The client leaving at any moment frees the upstream connection at once.
    res.on("close", () => {
      if (!res.writableFinished) abort.abort();
    });
    let answer: IncomingMessage;
    try {
      answer = await upstream.post(cfg.aiUrl, cfg.aiKey, upstreamBody, abort.signal);
    } catch {
      await store.usage.giveBack(user, taken);
      return fail(res, 502, "Yapay zekâ servisine ulaşılamadı.");
    }
    const status = answer.statusCode ?? 0;
    if (status < 200 || status > 299) {
      await store.usage.giveBack(user, taken);
      const text = (await bodyText(answer)).slice(0, 300);
      return fail(res, 502, `Yapay zekâ servisi hata verdi (${status}). ${text}`);
    }
    res.writeHead(200, {
      "content-type": answer.headers["content-type"] || "text/event-stream",
      "cache-control": "no-store",
      "x-accel-buffering": "no",
    });
    answer.on("data", (chunk: Buffer) => {
      if (!res.write(chunk)) {
        answer.pause();
        res.once("drain", () => answer.resume());
      }
    });
    answer.on("end", () => {
      if (!res.writableEnded) res.end();
    });
    // An answer the upstream broke off must not pass for a finished one: the client's connection
    // is cut after what was relayed, without the final chunk, so the client sees a failed stream.
    const cut = () => res.socket?.destroySoon();
    answer.on("error", cut);
    answer.on("close", () => {
      if (!answer.complete) cut();
    });
  });
}
