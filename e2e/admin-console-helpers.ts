import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, expect } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { ServerConfig } from "../server/config.js";
import { registerAccount, type Account } from "../server/test-helpers/api.js";
import { fakeClock } from "../server/test-helpers/clock.js";
import { startServer, type TestServer } from "../server/test-helpers/server.js";
import type { User } from "../server/store/records.js";
import { launchBrowser } from "./browser.js";
import { axeFindings } from "./render-harness.js";
import { testContext } from "./test-context.js";

/** Server and page share this moment; the page's clock stands still until a test moves it. */
export const NOW = Date.UTC(2026, 0, 15, 12);
export const MIN = 60_000;
export const DAY = 86_400_000;

export const ADMIN: Account = { name: "Yönetici", email: "yonetici@ornek.test", password: "yonetici-parola-1" };

export interface AdminEnv {
  server: TestServer;
  browser: Browser;
  /** The administrator's session cookie ("qls_sid=…"), from its registration. */
  adminCookie: string;
}

/** A real server at a fixed time with a registered administrator, and a Chromium, for one test file. */
export function useAdminEnv(overrides: Partial<ServerConfig> = {}): AdminEnv {
  let env: AdminEnv | undefined;
  beforeAll(async () => {
    const server = await startServer({ adminEmail: ADMIN.email, ...overrides }, { clock: fakeClock(NOW - 20 * DAY) });
    const adminCookie = await registerAccount(server.url, ADMIN);
    serverClock(server).set(NOW);
    env = { server, browser: await launchBrowser(), adminCookie };
  });
  afterAll(async () => {
    await env?.browser.close();
    await env?.server.close();
  });
  const get = () => {
    if (!env) throw new Error("the server starts in beforeAll");
    return env;
  };
  return {
    get server() {
      return get().server;
    },
    get browser() {
      return get().browser;
    },
    get adminCookie() {
      return get().adminCookie;
    },
  };
}

const serverClock = (server: TestServer) => server.app.ctx.clock as ReturnType<typeof fakeClock>;

/** A stored account that cannot sign in. */
const storedAccount = (m: { name: string; email: string; created: number; lastSeen?: number; admin?: boolean }): User => ({
  id: randomBytes(12).toString("hex"),
  name: m.name,
  email: m.email,
  salt: "0".repeat(32),
  hash: "",
  created: m.created,
  tokenVersion: 0,
  isAdmin: m.admin === true,
  lastSeen: m.lastSeen,
});

/**
 * Puts an account straight into the store, as if it had registered long ago. It cannot sign in.
 * Its questions of today are counted as the relay counts them, in today's statistics too.
 */
export async function seedMember(server: TestServer, m: { name: string; email: string; created: number; lastSeen?: number; usedToday?: number; admin?: boolean }): Promise<User> {
  const { store } = server.app.ctx;
  const user = storedAccount(m);
  // its sign-up is counted on a day before the console's 14 days, as the administrator's is
  const clock = serverClock(server);
  const now = clock.now();
  clock.set(now - 20 * DAY);
  try {
    await store.accounts.addUser(user);
  } finally {
    clock.set(now);
  }
  for (let i = 0; i < (m.usedToday ?? 0); i++) await store.usage.takeRequest(user, false, server.app.cfg.premiumSafety);
  return user;
}

/**
 * Counts each day's requests and sign-ups into the statistics through the store, as they happened
 * on that day: requests of the administrator given back again, sign-ups of accounts removed again,
 * so that only the statistics show them.
 */
export async function seedStats(server: TestServer, days: Readonly<Record<string, { req: number; signups: number }>>): Promise<void> {
  const { store } = server.app.ctx;
  const admin = (await store.accounts.firstAdmin())!;
  const clock = serverClock(server);
  try {
    for (const [day, counts] of Object.entries(days)) {
      clock.set(Date.parse(`${day}T12:00:00Z`));
      for (let i = 0; i < counts.req; i++) await store.usage.giveBack(admin, (await store.usage.takeRequest(admin, false, server.app.cfg.premiumSafety))!);
      for (let i = 0; i < counts.signups; i++) {
        const passing = storedAccount({ name: `Geçici ${day} ${i}`, email: `gecici-${day}-${i}@ornek.test`, created: clock.now() });
        await store.accounts.addUser(passing);
        await store.accounts.removeUser(passing);
      }
    }
  } finally {
    clock.set(NOW);
  }
}

/**
 * The admin host's object as the page sees it: every call is written to `window.bridgeCalls`;
 * a failing bridge throws from setPw and rejects clearPw, which the page must shrug off.
 */
function installBridge(b: { password: string | null; failing?: boolean }): void {
  let stored = b.password;
  const calls: string[] = [];
  Object.assign(window, {
    bridgeCalls: calls,
    adminBridge: {
      getPw: async () => {
        calls.push("getPw");
        return stored;
      },
      setPw: (pw: string) => {
        calls.push(`setPw:${pw}`);
        if (b.failing) throw new Error("yazılamadı");
        stored = pw;
        return Promise.resolve();
      },
      clearPw: async () => {
        calls.push("clearPw");
        if (b.failing) throw new Error("silinemedi");
        stored = null;
      },
    },
  });
}

export const bridgeCalls = (page: Page) => page.evaluate(() => (window as unknown as { bridgeCalls: string[] }).bridgeCalls);

export interface OpenOptions {
  /** Session cookie to start with. */
  cookie?: string;
  theme?: "dark" | "light";
  /** Gives the page an `adminBridge` stand-in holding this password (null: holding none). */
  bridge?: { password: string | null; failing?: boolean };
}

/** A new context and page at the fixed time with the admin console loaded and started. */
export async function openConsole(env: AdminEnv, opts: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await testContext(env.browser, { timezoneId: "UTC", locale: "tr-TR", acceptDownloads: true });
  if (opts.cookie) {
    const [name, value] = opts.cookie.split("=");
    await context.addCookies([{ name, value, url: env.server.url }]);
  }
  if (opts.theme) await context.addInitScript((t) => localStorage.setItem("qls_admin_theme", JSON.stringify(t)), opts.theme);
  if (opts.bridge) await context.addInitScript(installBridge, opts.bridge);
  const page = await context.newPage();
  await page.clock.install({ time: NOW - 1000 });
  await page.clock.pauseAt(NOW);
  await page.goto(`${env.server.url}/admin`);
  await page.waitForSelector("body.ready", { state: "attached" });
  return { context, page };
}

/** Every request the page makes to this API path, as path with query. */
export function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on("request", (req) => {
    const u = new URL(req.url());
    if (u.pathname === path) seen.push(u.pathname + u.search);
  });
  return seen;
}

/** The outline the focused element shows; "none" would leave a keyboard user lost. */
export const focusOutline = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? getComputedStyle(el).outlineStyle : "no focus";
  });

export const noticeText = (page: Page) => page.textContent("[data-ref=notice]");

/**
 * Stops the running page clock a moment from now. On a loaded machine the page's time can pass the
 * chosen moment before the pause arrives, which Playwright refuses, so a later moment is tried.
 */
async function pauseSoon(page: Page): Promise<void> {
  for (let ahead = 5; ; ahead *= 4) {
    try {
      return await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
    } catch (err) {
      if (ahead > 5000 || !/fast-forward to the past/i.test(String(err))) throw err;
    }
  }
}

/**
 * Runs axe-core on the page as it stands and fails on any serious or critical finding. axe waits
 * on timers of its own, so the page's clock runs for the length of the check and stands still
 * again afterwards (about a second later than before): keep checks of exact timings apart.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.clock.resume();
  let found;
  try {
    found = await axeFindings(page);
  } finally {
    await pauseSoon(page);
  }
  expect(found, screen).toEqual([]);
}
