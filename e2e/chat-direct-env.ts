// The set-up of the browser tests that talk to a provider directly: a server without the relay
// (so the page keeps the provider its settings name), a chat-completions service answering CORS,
// the search page and result pages on a pretend internet, and the image service on loopback.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./browser.js";
import { DONE, sseDelta, startCompletions, startWebStandIns, type Completions } from "./chat-fakes.js";
import { answered, ask } from "./chat-page.js";
import { chatSession } from "./composer-fixture.js";
import type { FakeNet } from "../shared/test-helpers/fake-net.js";
import { api } from "../server/test-helpers/api.js";
import { startServer, type TestServer } from "../server/test-helpers/server.js";

const IMAGE_BASE = "https://image.pollinations.ai";
// a 1×1 PNG
export const PIXEL = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

export interface DirectEnv {
  provider: Completions;
  web: { net: FakeNet; searchUrl: string; queries: string[] };
  images: { url: string; asked: string[]; close(): void };
  server: TestServer;
  browser: Browser;
}

/** Starts everything before the file's tests and closes it after them. */
export function useDirectEnv(): DirectEnv {
  const env = {} as DirectEnv;
  beforeAll(async () => {
    env.provider = await startCompletions({ cors: true });
    env.web = await startWebStandIns(
      Array.from({ length: 7 }, (_, i) => ({
        host: `kaynak${i + 1}.example`,
        title: `Kaynak ${i + 1}`,
        snippet: `Özet ${i + 1}`,
        text: `Sayfa ${i + 1} metni   burada.`,
      })),
    );
    const asked: string[] = [];
    const pictures = createServer((req, res) => {
      asked.push(req.url ?? "");
      res.writeHead(200, { "Content-Type": "image/png" }).end(PIXEL);
    });
    await new Promise<void>((r) => pictures.listen(0, "127.0.0.1", r));
    env.images = { url: `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`, asked, close: () => pictures.close() };
    env.server = await startServer({}, { web: { resolve: env.web.net.resolve, connect: env.web.net.connect, searchUrl: env.web.searchUrl } });
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.close();
    await env.provider?.close();
    await env.web?.net.close();
    env.images?.close();
  });
  return env;
}

export const directSettings = (env: DirectEnv) => ({ provider: "custom", url: env.provider.url, key: "sk-deneme", model: "test-model", temperature: 0.4 });

/** A signed-in page holding these settings, the API key included. */
export async function directSession(env: DirectEnv, settings: Record<string, unknown> = directSettings(env)) {
  const s = await chatSession(env.server, env.browser, { settings });
  // the key is the device's own and never synced: this device holds it
  await s.page.evaluate((value) => localStorage.setItem("qls_settings", JSON.stringify(value)), settings);
  await s.page.reload();
  await s.page.waitForSelector("#userChip", { state: "visible" });
  // the image service is played by a loopback server
  await s.context.route(`${IMAGE_BASE}/**`, async (route) => {
    const u = new URL(route.request().url());
    const response = await route.fetch({ url: `${env.images.url}${u.pathname}${u.search}` });
    // a picture drawn anew drops the earlier request while it is answered; what the page shows is
    // checked by the tests themselves
    await route.fulfill({ response }).catch((err: unknown) => {
      if (!String(err).includes("disposed")) throw err;
    });
  });
  return s;
}

/** Waits until the server's copy of the account's data holds `text` (the sync pushes after 1.5 s). */
export async function serverHolds(env: DirectEnv, context: BrowserContext, text: string): Promise<void> {
  const cookie = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
  await expect.poll(async () => (await api(env.server.url, "GET", "/api/data", { cookie })).text, { timeout: 10_000 }).toContain(text);
}

/** Asks and waits for a whole answer of `answer`. */
export async function streamOnce(env: DirectEnv, page: Page, text: string, answer = "Tamam."): Promise<void> {
  env.provider.script({ kind: "stream", chunks: [sseDelta(answer), DONE] });
  const index = (await page.locator(".msg").count()) + 1;
  await ask(page, text);
  await answered(page, index);
}
