// Shared set-up of the composer, sidebar and settings browser tests: a signed-in page whose server
// copy holds the given chats and settings, and an axe-core check of what the page shows.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { api, newAccount, registerAccount } from "../server/test-helpers/api.js";
import type { TestServer } from "../server/test-helpers/server.js";
import { testContext } from "./test-context.js";

export interface SessionOptions {
  chats?: unknown[];
  projects?: unknown[];
  settings?: Record<string, unknown>;
  current?: string;
  viewport?: { width: number; height: number };
  timezoneId?: string;
  /** A fixed clock for the page (timers still run). */
  now?: number;
  /** Runs in the page before its own scripts (stand-ins for the web view's interfaces). */
  init?: () => void;
}

/** A custom provider on a closed loopback port: no request of these tests reaches a model. */
export const QUIET_SETTINGS = { provider: "custom", url: "http://127.0.0.1:9/v1/chat/completions", key: "", model: "test-model" };

export async function chatSession(server: TestServer, browser: Browser, opts: SessionOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const cookie = await registerAccount(server.url, newAccount("sohbet"));
  const data = { chats: opts.chats ?? [], projects: opts.projects ?? [], settings: opts.settings ?? QUIET_SETTINGS, persona: "general", deep: false, agent: true, web: false };
  const put = await api(server.url, "PUT", "/api/data", { body: { data }, cookie });
  if (put.status !== 200) throw new Error(`data ${put.status}: ${put.text}`);
  const context = await testContext(browser, {
    viewport: opts.viewport ?? { width: 1280, height: 860 },
    timezoneId: opts.timezoneId,
    acceptDownloads: true,
  });
  const [name, value] = cookie.split("=");
  await context.addCookies([{ name, value, url: server.url }]);
  if (opts.current !== undefined) {
    await context.addInitScript((id: string) => {
      if (!sessionStorage.getItem("seeded")) localStorage.setItem("qls_current", JSON.stringify(id));
      sessionStorage.setItem("seeded", "1");
    }, opts.current);
  }
  if (opts.init) await context.addInitScript(opts.init);
  const page = await context.newPage();
  if (opts.now !== undefined) await page.clock.setFixedTime(opts.now);
  await page.goto(`${server.url}/`);
  await page.waitForSelector("#userChip", { state: "visible" });
  return { context, page };
}

export { axeFindings } from "./render-harness.js";

/** Every text the toast showed from now on, in order (a repeated text counts again). */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const box = document.getElementById("toast")!;
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // one record per text set, also when several are set within one task
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) seen.push(n.textContent ?? "");
    }).observe(box, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
}

export const toastText = (page: Page) => page.textContent("#toast");

/** The stored chats of the page. */
export const storedChats = (page: Page): Promise<Array<Record<string, unknown>>> => page.evaluate(() => JSON.parse(localStorage.getItem("qls_chats") ?? "[]"));
