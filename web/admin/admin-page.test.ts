// @vitest-environment happy-dom
import { afterEach, expect, it } from "vitest";
import type { ApiAnswer } from "../core/api.js";
import { notify } from "../core/notice.js";
import { manualTimers, trackListeners } from "../test-helpers/seams.js";
import { createAdminPage } from "./admin-page.js";

/**
 * Fixed noon in UTC for the manual timers, so nothing depends on the day the test runs.
 */
const NOW = Date.UTC(2026, 0, 15, 12);
const ok = (data: unknown): ApiAnswer => ({ status: 200, data });
const MEMBER = { id: "u1", name: "ilker", email: "ilker@ornek.test", created: NOW - 86_400_000, lastSeen: 0, admin: false, usedToday: 2 };
/**
 * Keyed by method and path without the query, so a filtered member list gets the same reply as the
 * full one.
 */
const REPLIES: Record<string, ApiAnswer> = {
  "GET /api/me": ok({ user: { id: "a1", name: "Yönetici", email: "yonetici@ornek.test", admin: true } }),
  "GET /api/admin/stats": ok({ users: 2, newToday: 1, requestsToday: 3, active24h: 1, series: [{ day: "2026-01-15", req: 3, signups: 1 }] }),
  "GET /api/admin/users": ok({ users: [MEMBER], total: 2 }),
  "GET /api/admin/user": ok({ user: MEMBER }),
  "GET /api/admin/settings": ok({ settings: { premiumSafety: 3000, announcement: "", maintenanceMsg: "", allowSignup: true, maintenance: false }, info: {} }),
};

const listeners = trackListeners();
afterEach(() => listeners.restore());

const key = (k: string) => document.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
/**
 * Uses the real setTimeout, not the manual timers: it lets pending promise chains settle without
 * moving the page's clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it("destroying the page leaves no listener, timer or element behind, and nothing moves it afterwards", async () => {
  const timers = manualTimers(NOW);
  const calls: string[] = [];
  const host = document.body.appendChild(document.createElement("div"));
  // Baseline taken before the page exists; the count after destroy() must return to exactly this
  // number.
  const before = listeners.live();
  const page = createAdminPage(host, {
    timers,
    api: async (method, path) => {
      calls.push(`${method} ${path}`);
      return REPLIES[`${method} ${path.split("?")[0]}`] ?? { status: 404, data: null };
    },
    bridge: null,
    isHidden: () => false,
    reload: () => {},
    ask: () => null,
    download: () => {},
  });
  // Resolves after the first load has finished, so the figures below can be checked without a
  // flush.
  await page.ready;
  const ref = (name: string) => host.querySelector<HTMLElement>(`[data-ref=${name}]`);
  expect(ref("console")?.hidden).toBe(false);
  expect(ref("users")?.textContent).toBe("2");

  const search = ref("search") as HTMLInputElement;
  search.value = "il";
  search.dispatchEvent(new Event("input", { bubbles: true }));
  // Moves the manual clock past the search delay; the request must have been made by then.
  timers.advance(280);
  expect(calls).toContain("GET /api/admin/users?q=il");
  (host.querySelector("[data-ref=rows] tr[data-id] button") as HTMLElement).click();
  // The drawer opens only after the member request has been answered, which takes a few promise
  // turns.
  await flush();
  expect(ref("drawer")?.hidden).toBe(false);
  // Turkish capitals: the "i" of "ilker" becomes a dotted "İ", not "I".
  expect(host.querySelector(".adm-avatar")?.textContent).toBe("İ");
  key("Escape");
  expect(ref("drawer")?.hidden).toBe(true);
  notify("Hesap silindi");
  expect(ref("notice")?.textContent).toBe("Hesap silindi");
  // Proves that timers are pending at this point, so the zero after destroy() means they were
  // cleared.
  expect(timers.live()).toBeGreaterThan(0);

  page.destroy();
  expect(listeners.live()).toBe(before);
  expect(timers.live()).toBe(0);
  expect(host.childElementCount).toBe(0);
  // From here a key, a notice and 60 seconds, which is two refresh periods of 30 seconds, must not
  // add a single request.
  const count = calls.length;
  key("/");
  notify("Sonra");
  timers.advance(60_000);
  await flush();
  expect(calls).toHaveLength(count);
  host.remove();
});
