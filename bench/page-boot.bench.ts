// The main page's boot in Chromium: a signed-in start with 200 stored chats against an empty page
// served by the same server, and the size of the built page. A third page that does nothing but
// fetch and parse the same two answers shows how much of the start is the data itself. The browser
// is driven without network inspection (devtools-pipe.ts). Each page is timed loaded again in its
// tab, and also opened in a new tab of its own, where nothing of an earlier start is left (no
// compiled script, no fonts looked up): there against the same page of an account with no chats.
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromiumPath } from "../e2e/browser.js";
import { rawRequest, startServer, tempDir } from "../server/test-helpers/server.js";
import { launchPipeBrowser, type PipeTab } from "./devtools-pipe.js";
import { median, report, reportBeside } from "./report.js";

const PAGE = fileURLToPath(new URL("../../public/index.html", import.meta.url));
const TEMPLATE = fileURLToPath(new URL("../../web/index.html", import.meta.url));
const EMPTY_HOST = "leer.test";
const ROUNDS = 25;
const NEW_TAB_ROUNDS = 15;
const SETTLE_MS = 300;
const CHATS = 200;

/** A chat of ten messages with the length of ordinary questions and answers. */
function chat(i: number) {
  const now = Date.now();
  const messages = Array.from({ length: 10 }, (_, j) => ({
    role: j % 2 ? "assistant" : "user",
    content: (j % 2 ? "Yanıt: " : "Soru: ") + "Quilsan sohbet metni ".repeat(j % 2 ? 40 : 6),
    ts: now - i * 60_000 + j,
  }));
  return { id: `c${i}`, title: `Sohbet ${i}`, messages, created: now - i * 60_000, updated: now - i * 60_000 + 9 };
}

// the ready mark's time, waited for by an observer rather than by polling the page being timed
const READY_AT = `new Promise((resolve) => {
  const at = (list) => list.getEntriesByName("qls-ready")[0]?.startTime;
  if (at(performance) !== undefined) return resolve(at(performance));
  new PerformanceObserver((list, observer) => {
    if (at(list) === undefined) return;
    observer.disconnect();
    resolve(at(list));
  }).observe({ type: "mark" });
})`;

/** Milliseconds from navigation start to the page's ready mark. */
async function bootMs(tab: PipeTab, url: string): Promise<number> {
  const ms = await tab.open<number>(url, READY_AT);
  // the page's work after it is ready (the rest of the chat list, the highlighter) is done before the next start
  await tab.evaluate(`new Promise((resolve) => setTimeout(resolve, ${SETTLE_MS}))`);
  return ms;
}

/** The session cookie of a new account whose synced data is `data`. */
async function accountCookie(url: string, name: string, data: object): Promise<string> {
  const headers = { "content-type": "application/json", "x-quilsan": "1" };
  const reg = await rawRequest(url, "POST", "/api/register", {
    headers,
    body: JSON.stringify({ name, email: `${name}@ornek.test`, password: "bench-parola" }),
  });
  const cookie = String(reg.headers["set-cookie"]?.[0] ?? "").split(";")[0];
  const put = await rawRequest(url, "PUT", "/api/data", { headers: { ...headers, cookie }, body: JSON.stringify({ data }) });
  if (reg.status !== 200 || put.status !== 200) throw new Error(`set-up failed: ${reg.status} ${put.status}`);
  return cookie;
}

/** Fails unless the start just timed in `tab` was answered `status` for its data request (304 or 200). */
async function expectDataStatus(tab: PipeTab, status: number): Promise<void> {
  const got = await tab.evaluate<number>(`performance.getEntriesByType("resource").find((e) => new URL(e.name).pathname === "/api/data")?.responseStatus ?? 0`);
  if (got !== status) throw new Error(`the start meant to get ${status} for its data got ${got}`);
}

async function main(): Promise<void> {
  const html = readFileSync(PAGE);
  report(
    "public/index.html bytes",
    { page: html.length, gzip: gzipSync(html).length, shellTemplate: statSync(TEMPLATE).size },
    "one self-contained file; gzip < 600 KB once every page package is bundled",
  );

  const site = tempDir("qls-bench-site-");
  mkdirSync(site.dir, { recursive: true });
  const sitePage = (name: string, script: string) =>
    writeFileSync(
      join(site.dir, `${name}.html`),
      `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Boş</title></head><body><script>${script}</script></body></html>`,
    );
  sitePage("index", `performance.mark("qls-ready")`);
  sitePage(
    "fetch",
    `const h={"X-Quilsan":"1"};Promise.all([fetch("/api/me",{headers:h}).then(r=>r.json()),fetch("/api/data",{headers:h}).then(r=>r.json())])` +
      `.then(([me,d])=>{if(!me.user||d.data.chats.length!==${CHATS})throw new Error("bad");performance.mark("qls-ready")})`,
  );
  const server = await startServer({ siteHosts: [EMPTY_HOST], siteDir: site.dir });
  const browser = await launchPipeBrowser(chromiumPath(), [`--host-resolver-rules=MAP ${EMPTY_HOST} 127.0.0.1`]);
  try {
    const chats = Array.from({ length: CHATS }, (_, i) => chat(i));
    const data = { chats, projects: [], settings: {}, persona: "general", deep: false, agent: true, web: false };
    const cookie = await accountCookie(server.url, "bench", data);
    // the same page for an account that holds no chats: the new-tab starts' baseline
    const noChatsCookie = await accountCookie(server.url, "bos", { ...data, chats: [] });

    const [name, value] = cookie.split("=");
    const emptyBase = `http://${EMPTY_HOST}:${server.port}`;
    // one tab per page, so each start stays on its origin and keeps its renderer
    const { tab: appPage, context } = await browser.newTab();
    await browser.setCookies(context, [{ name, value, url: server.url }]);
    const { tab: emptyPage, context: emptyContext } = await browser.newTab();
    await browser.setCookies(emptyContext, [{ name, value, url: emptyBase }]);
    const { tab: fetchPage } = await browser.newTab(emptyContext);
    const { tab: noChatsPage, context: noChatsContext } = await browser.newTab();
    const [noChatsName, noChatsValue] = noChatsCookie.split("=");
    await browser.setCookies(noChatsContext, [{ name: noChatsName, value: noChatsValue, url: server.url }]);
    const appUrl = `${server.url}/`;
    const emptyUrl = `${emptyBase}/`;
    const fetchUrl = `${emptyBase}/fetch`;
    // first loads warm the browser and the server's page cache
    await bootMs(appPage, appUrl);
    // the copy taken whole at this first start is stored in the task after the one that drew it
    await appPage.evaluate("new Promise((resolve) => setTimeout(resolve, 0))");
    const chatsStored = await appPage.evaluate("JSON.parse(localStorage.getItem('qls_chats') || '[]').length");
    if (chatsStored !== CHATS) throw new Error(`the page holds ${chatsStored} chats, not ${CHATS}`);
    await bootMs(emptyPage, emptyUrl);
    await bootMs(fetchPage, fetchUrl);
    // the account with no chats stores its (empty) copy at its first start too
    await bootMs(noChatsPage, appUrl);

    const app: number[] = [];
    const empty: number[] = [];
    const fetchOnly: number[] = [];
    // a start whose storage lags behind the server takes the whole document: forgetting the
    // stored version before a load plays that
    const whole: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await bootMs(appPage, appUrl));
      await expectDataStatus(appPage, 304);
      empty.push(await bootMs(emptyPage, emptyUrl));
      fetchOnly.push(await bootMs(fetchPage, fetchUrl));
      await appPage.evaluate("localStorage.removeItem('qls_synced')");
      whole.push(await bootMs(appPage, appUrl));
      await expectDataStatus(appPage, 200);
    }
    const inNewTab = async (tabContext: string, url: string, dataStatus?: number, before?: string): Promise<number> => {
      const { tab } = await browser.newTab(tabContext);
      try {
        // a page of the origin that runs nothing (the server's 404) sets storage up first
        if (before) await tab.open(`${new URL(url).origin}/no-such-page`, before);
        const ms = await bootMs(tab, url);
        if (dataStatus) await expectDataStatus(tab, dataStatus);
        return ms;
      } finally {
        await tab.close();
      }
    };
    // no page of the application stays open beside the new tabs
    for (const tab of [appPage, emptyPage, fetchPage, noChatsPage]) await tab.open("about:blank", "true");
    const forget = "localStorage.removeItem('qls_synced')";
    const newTab = { app: [] as number[], whole: [] as number[], empty: [] as number[], noChats: [] as number[], noChatsWhole: [] as number[] };
    for (let i = 0; i < NEW_TAB_ROUNDS; i++) {
      newTab.app.push(await inNewTab(context, appUrl, 304));
      newTab.noChats.push(await inNewTab(noChatsContext, appUrl, 304));
      newTab.empty.push(await inNewTab(emptyContext, emptyUrl));
      newTab.whole.push(await inNewTab(context, appUrl, 200, forget));
      newTab.noChatsWhole.push(await inNewTab(noChatsContext, appUrl, 200, forget));
    }
    const mb = (JSON.stringify(data).length / 1e6).toFixed(2);
    const start = `signed-in start with ${CHATS} chats (${mb} MB of JSON)`;
    reportBeside(`${start}, stored copy current (304), ms to ready`, ["page", app], ["emptyPage", empty], "ratio <= 3", {
      fetchOnlyPage: median(fetchOnly),
      fetchOnlyRatio: median(fetchOnly) / median(empty),
    });
    reportBeside(`${start}, whole document sent, ms to ready`, ["page", whole], ["emptyPage", empty], "ratio <= 3");
    reportBeside("  the 304 start in a new tab, against an account with no chats in a new tab", ["page", newTab.app], ["noChats", newTab.noChats], "ratio <= 1.5");
    reportBeside("  the whole-document start in a new tab, against an account with no chats", ["page", newTab.whole], ["noChats", newTab.noChatsWhole], "ratio <= 1.5");
    reportBeside("  the 304 start in a new tab, against an empty page in a new tab", ["page", newTab.app], ["emptyPage", newTab.empty], "context: an empty page lays out no text and compiles no script");
  } finally {
    await browser.close();
    await server.close();
    site.remove();
  }
}

await main();
