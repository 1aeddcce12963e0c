// A signed-in main page in Chromium whose account holds the given chats, for the page benchmarks;
// with `aiUrl` the server relays the account's questions to that chat-completions service.
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumPath } from "../e2e/browser.js";
import { rawRequest, startServer, type TestServer } from "../server/test-helpers/server.js";

/** The headless Chromium of the page benchmarks. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
}

export interface ChatPage {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/**
 * A page of a new account on `server` whose data holds `chats`, shown once its user chip is; `n`
 * keeps the accounts of one server apart.
 */
export async function signedInPage(
  server: TestServer,
  browser: Browser,
  chats: unknown[],
  { settings = {}, n = "", height = 900 }: { settings?: object; n?: number | string; height?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const headers = { "content-type": "application/json", "x-quilsan": "1" };
  const reg = await rawRequest(server.url, "POST", "/api/register", { headers, body: JSON.stringify({ name: `Bench${n}`, email: `bench${n}@ornek.test`, password: "bench-parola" }) });
  const cookie = String(reg.headers["set-cookie"]?.[0] ?? "").split(";")[0];
  const data = { chats, projects: [], settings, persona: "general", deep: false, agent: true, web: false };
  const put = await rawRequest(server.url, "PUT", "/api/data", { headers: { ...headers, cookie }, body: JSON.stringify({ data }) });
  if (reg.status !== 200 || put.status !== 200) throw new Error(`set-up failed: ${reg.status} ${put.status} ${put.text}`);
  const context = await browser.newContext({ viewport: { width: 1280, height } });
  const [name, value] = cookie.split("=");
  await context.addCookies([{ name, value, url: server.url }]);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForSelector("#userChip", { state: "visible" });
  return { context, page };
}

export async function openChatPage(chats: unknown[], aiUrl?: string): Promise<ChatPage> {
  const server: TestServer = await startServer(aiUrl ? { aiUrl, aiModel: "bench-model" } : {});
  const browser: Browser = await launchBenchBrowser();
  try {
    // without a service, a question goes nowhere that answers
    const settings = aiUrl ? {} : { provider: "custom", url: "http://127.0.0.1:9/v1/chat/completions", key: "", model: "bench" };
    const { page } = await signedInPage(server, browser, chats, { settings });
    return {
      browser,
      page,
      close: async () => {
        await browser.close();
        await server.close();
      },
    };
  } catch (err) {
    await browser.close();
    await server.close();
    throw err;
  }
}
