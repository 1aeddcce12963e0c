/*
 * Registers the administrator endpoints for statistics, user search, one account and account
 * deletion. Each handler goes through the session check first, so inside a handler the caller is
 * known to be an administrator. Ids pass through one shared check that sends its own 400; the
 * handler then just stops. Deletion looks the account up before removing it, so an unknown id gets
 * 404 and an administrator's account is kept.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { dayOf } from "../clock.js";
import { platformAiConfigured } from "../config.js";
import type { AppContext } from "../context.js";
import type { RequestUrl } from "../http/request-target.js";
import { asText } from "./body-text.js";
import { fail, field, json, readJson } from "../http/http-io.js";
import { adminRow } from "./admin-rows.js";
import { authed } from "../session.js";
import { usableText } from "../../shared/usable-text.js";
import { DAY_MS, type StoredUser } from "../store/records.js";

const SERIES_DAYS = 14;
const LIST_LIMIT = 500;
const NOT_FOUND = "Kullanıcı bulunamadı.";

/** An id as sent; one holding a character no id holds is refused before the store is asked. */
function sentId(res: ServerResponse, id: string): string | null {
  if (usableText(id)) return id;
  fail(res, 400, NOT_FOUND);
  return null;
}

type AdminHandler = (req: IncomingMessage, res: ServerResponse, url: RequestUrl, admin: StoredUser) => void | Promise<void>;

/** Wraps a handler so that only a signed-in administrator reaches it. */
export function adminOnly(ctx: AppContext, handler: AdminHandler) {
  return async (req: IncomingMessage, res: ServerResponse, url: RequestUrl) => {
    const user = await authed(ctx, req);
    if (!user || !user.isAdmin) return fail(res, 403, "Yetkiniz yok.");
    return handler(req, res, url, user);
  };
}

export function adminRoutes(ctx: AppContext): void {
  const { store } = ctx;

  ctx.route("GET", "/api/admin/stats", adminOnly(ctx, async (_req, res) => {
    const now = ctx.clock.now();
    // The range starts 13 days back because today is the fourteenth day of the series.
    const stats = await store.statistics.days(dayOf(now - (SERIES_DAYS - 1) * DAY_MS));
    const today = stats[dayOf(now)];
    const active24h = await store.accounts.activeSince(now - DAY_MS);
    const series = [];
    // Counts down from 13 to 0 so the series runs oldest first and ends with today; a day without
    // a record becomes zeros, keeping the series at 14 entries.
    for (let i = SERIES_DAYS - 1; i >= 0; i--) {
      const day = dayOf(now - i * DAY_MS);
      series.push({ day, req: stats[day]?.req ?? 0, signups: stats[day]?.signups ?? 0 });
    }
    json(res, 200, {
      users: await store.accounts.userCount(),
      newToday: today?.signups ?? 0,
      requestsToday: today?.req ?? 0,
      active24h,
      platformAI: platformAiConfigured(ctx.config.current()),
      series,
    });
  }));

  ctx.route("GET", "/api/admin/users", adminOnly(ctx, async (_req, res, url) => {
    const q = (url.searchParams.get("q") ?? "").trim().toLowerCase();
    const f = url.searchParams.get("f") ?? "all";
    // a filter other than these two lists nobody, and so does a text no name or e-mail can hold
    const found = (f === "all" || f === "admin") && usableText(q) ? await store.accounts.search(q, f === "admin", LIST_LIMIT) : [];
    // The total counts the accounts in the store, not the matches, so it can exceed the length of
    // the list, which is cut at 500.
    json(res, 200, { users: found.map((u) => adminRow(store.usage, u)), total: await store.accounts.userCount() });
  }));

  ctx.route("GET", "/api/admin/user", adminOnly(ctx, async (_req, res, url) => {
    const id = sentId(res, url.searchParams.get("id") ?? "");
    // The 400 has already been sent here, so answering again would write a second response.
    if (id === null) return;
    const user = await store.accounts.byId(id);
    if (!user) return fail(res, 404, NOT_FOUND);
    json(res, 200, { user: adminRow(store.usage, user) });
  }));

  ctx.route("POST", "/api/admin/delete", adminOnly(ctx, async (req, res) => {
    const body = await readJson(req);
    // A numeric id in the body is accepted: 42 is looked up as "42".
    const id = sentId(res, asText(field(body, "id")));
    if (id === null) return;
    const user = await store.accounts.byId(id);
    if (!user) return fail(res, 404, NOT_FOUND);
    if (user.isAdmin) return fail(res, 400, "Yönetici hesabı silinemez.");
    await store.accounts.removeUser(user);
    json(res, 200, { ok: true });
  }));
}
