import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { Account } from "../server/test-helpers/api.js";
import { testContext } from "./test-context.js";

export type { Account };

/** The built main page (run `node scripts/build.mjs` first). */
export const BUILT_PAGE = fileURLToPath(new URL("../public/index.html", import.meta.url));

let counter = 0;
/** A fresh account for this test run. */
export function account(prefix = "uye"): Account {
  counter += 1;
  const tag = `${prefix}${counter}${Date.now().toString(36)}`;
  return { name: `Üye ${tag}`, email: `${tag}@ornek.test`, password: `parola-${tag}` };
}

export async function openPage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await testContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector("body.ready", { state: "attached" });
  return { context, page };
}

export const authError = (page: Page) => page.locator("#authErr").textContent();

async function submitAuth(page: Page, tab: "login" | "register", fields: Record<string, string>): Promise<void> {
  await page.click(tab === "login" ? "#tabLogin" : "#tabRegister");
  for (const [sel, value] of Object.entries(fields)) await page.fill(sel, value);
  await page.click("#authSubmit");
}

/** Registers through the sign-in screen and waits for the application. */
export async function register(page: Page, a: Account): Promise<void> {
  await submitAuth(page, "register", { "#authName": a.name, "#authEmail": a.email, "#authPass": a.password });
  await signedIn(page);
}

/** Signs in through the sign-in screen with an e-mail address or a name. */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await submitAuth(page, "login", { "#authEmail": login, "#authPass": password });
  await signedIn(page);
}

export async function signedIn(page: Page): Promise<void> {
  await page.waitForSelector("#authOverlay", { state: "hidden" });
  await page.waitForSelector("#userChip", { state: "visible" });
}

/**
 * The page's storage once the tasks it has queued so far have run: a copy taken whole from the
 * server is stored in the task after the one that drew it.
 */
export async function settledStorage(page: Page): Promise<Record<string, unknown>> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return storage(page);
}

/** The page's whole storage as decoded JSON values. */
export function storage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = JSON.parse(localStorage.getItem(k)!);
    }
    return out;
  });
}

/** Values written into the page's storage before its own script runs, on every load of the context. */
export async function seedStorage(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((v: Record<string, unknown>) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
  }, values);
}

/** A loopback server that serves the built page at "/" and hands every other request to `api`. */
export async function pageServer(api: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ url: string; close(): Promise<void> }> {
  const page = readFileSync(BUILT_PAGE);
  const server: Server = createServer((req, res) => {
    if (req.url === "/" || req.url === "/index.html") {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(page);
      return;
    }
    api(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
