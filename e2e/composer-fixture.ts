// Shared set-up of the composer, sidebar and settings browser tests: a signed-in page whose server
// copy holds the given chats and settings, and an axe-core check of what the page shows.
import { createRequire } from "node:module";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { api, newAccount, registerAccount } from "../server/test-helpers/api.js";
import type { TestServer } from "../server/test-helpers/server.js";

export interface SessionOptions {
  chats?: unknown[];
  settings?: Record<string, unknown>;
  current?: string;
  viewport?: { width: number; height: number };
  timezoneId?: string;
  /** Runs in the page before its own scripts (stand-ins for the web view's interfaces). */
  init?: () => void;
}

/** A custom provider on a closed loopback port: no request of these tests reaches a model. */
export const QUIET_SETTINGS = { provider: "custom", url: "http://127.0.0.1:9/v1/chat/completions", key: "", model: "test-model" };

export async function chatSession(server: TestServer, browser: Browser, opts: SessionOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const cookie = await registerAccount(server.url, newAccount("sohbet"));
  const data = { chats: opts.chats ?? [], projects: [], settings: opts.settings ?? QUIET_SETTINGS, persona: "general", deep: false, agent: true, web: false };
  const put = await api(server.url, "PUT", "/api/data", { body: { data }, cookie });
  if (put.status !== 200) throw new Error(`data ${put.status}: ${put.text}`);
  const context = await browser.newContext({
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
  await page.goto(`${server.url}/`);
  await page.waitForSelector("#userChip", { state: "visible" });
  return { context, page };
}

const AXE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** The serious and critical axe-core findings on the page as shown, as "rule: target" lines. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    const res = await axe.run(document, { resultTypes: ["violations"] });
    return res.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
  });
}

/** Every text the toast showed from now on, in order (a repeated text counts again). */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const box = document.getElementById("toast")!;
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => seen.push(box.textContent ?? "")).observe(box, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
}

export const toastText = (page: Page) => page.textContent("#toast");

/** The stored chats of the page. */
export const storedChats = (page: Page): Promise<Array<Record<string, unknown>>> => page.evaluate(() => JSON.parse(localStorage.getItem("qls_chats") ?? "[]"));
