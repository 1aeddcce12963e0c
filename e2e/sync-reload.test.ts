/*
 * Checks that chats reach both the page's storage and the server when pushes are held, refused or
 * still waiting as a page is left, and that a second page picks up changes. The pages talk to a
 * real server whose upstream answers can be scripted. Tests hold back or count the page's PUT
 * requests, move its clock to reach a chosen moment of the push delay, and then compare three
 * views: the screen, the page's stored chats and the server's copy. That copy is read with a
 * request made outside the page, so it works while the page's own requests are intercepted or the
 * page is closed.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page, Request, Route } from "playwright-core";
import { api } from "../server/test-helpers/api.js";
import { answered, ask, stored } from "./chat-page.js";
import { chatSession } from "./composer-fixture.js";
import { useRelayedServer } from "./relay-env.js";
import { testContext } from "./test-context.js";

// What the user saw stored survives a reload, a closed tab and a push that failed: the next start
// merges the account's own unpushed changes with the server's copy instead of taking the server's.
const relay = useRelayedServer();
const env = relay.env;

type Chat = { id: string; title: string; messages: Array<{ role: string; content: string }>; created: number; updated: number };
const isPut = (r: Request) => r.method() === "PUT" && new URL(r.url()).pathname === "/api/data";
const isGet = (r: Request) => r.method() === "GET" && new URL(r.url()).pathname === "/api/data";
/**
 * The answer carries the chat's own time and the question the millisecond before: with updated
 * 2000, created and the question are at 1999 and the answer at 2000.
 */
const seeded = (id: string, title: string, updated: number): Chat => ({
  id,
  title,
  messages: [
    { role: "user", content: `${title} sorusu`, ts: updated - 1 } as Chat["messages"][0],
    { role: "assistant", content: `${title} yanıtı`, ts: updated } as Chat["messages"][0],
  ],
  created: updated - 1,
  updated,
});

/**
 * Builds a Cookie header from the context, so that requests made by the test itself act as the
 * signed-in account, even after the page has closed.
 */
async function cookieOf(context: BrowserContext): Promise<string> {
  return (await context.cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
}

/** The server's copy of the account's data. */
async function serverCopy(context: BrowserContext): Promise<{ data: { chats: Chat[] }; updated: number }> {
  const res = await api(env.server.url, "GET", "/api/data", { cookie: await cookieOf(context) });
  return JSON.parse(res.text);
}

/** Pushes of this page answered as `answer` says (the server never sees them), counted. */
async function holdPushes(page: Page, answer: (route: Route) => Promise<void> | void): Promise<{ count: number }> {
  const seen = { count: 0 };
  await page.route("**/api/data", async (route) => {
    // Reads of the same path go on to the server; only pushes are held.
    if (!isPut(route.request())) return route.fallback();
    // Counted before the answer, since with `never` the next line does not finish.
    seen.count += 1;
    await answer(route);
  });
  return seen;
}
/**
 * A promise that stays pending: the push gets neither an answer nor an error.
 */
const never = () => new Promise<void>(() => {});

/** The page's chats as it shows them after a start: titles with their message counts. */
const shownAfterStart = async (page: Page) => {
  await page.waitForSelector("#userChip", { state: "visible" });
  return (await stored(page)).map((c) => `${c.title}:${c.messages.length}`);
};

describe("nothing the user saw stored is lost", () => {
  it.each([
    { name: "a reload 100 ms after the answer", push: "held", leave: "reload" },
    { name: "a reload after the push was answered 500", push: "500", leave: "reload" },
    { name: "closing the tab and opening a new one", push: "held", leave: "close" },
  ] as const)("$name keeps the exchange, on screen, in storage and on the server", async ({ push, leave }) => {
    const { context, page } = await chatSession(env.server, env.browser);
    await page.clock.install();
    const pushes = await holdPushes(page, push === "500" ? (r) => r.fulfill({ status: 500, contentType: "application/json", body: '{"error":"Sunucu hatası."}' }) : never);
    relay.upstream.script({ kind: "stream", chunks: ['data: {"choices":[{"index":0,"delta":{"content":"Saklanan yanıt."}}]}\n\n', "data: [DONE]\n\n"] });
    await ask(page, "Kaybolmasın");
    await answered(page, 1);
    // The two cases stop at different moments: 1500 ms is past the push delay, so the push has
    // gone out and failed, while at 100 ms it has not been sent yet.
    if (push === "500") {
      await page.clock.runFor(1500);
      await expect.poll(() => page.textContent("#syncState")).toBe("⚠ Senkron hatası");
      expect(pushes.count).toBe(1);
    } else {
      await page.clock.runFor(100);
      expect(pushes.count).toBe(0);
    }
    // Lifted before the page is left, so that pushes from here on reach the real server.
    await page.unroute("**/api/data");
    let next = page;
    if (leave === "reload") await page.reload();
    else {
      await page.close();
      // A new page of the same context keeps the cookies and the local storage of the closed one.
      next = await context.newPage();
      await next.goto(`${env.server.url}/`);
    }
    // Title and message count: one question and its answer make 2.
    expect(await shownAfterStart(next)).toEqual(["Kaybolmasın:2"]);
    await expect.poll(() => next.locator(".msg").allTextContents()).toEqual([expect.stringContaining("Kaybolmasın"), expect.stringContaining("Saklanan yanıt.")]);
    // Polled, because the server gets the chat by a push that may come after the page has already
    // shown it.
    await expect.poll(async () => (await serverCopy(context)).data.chats.map((c) => `${c.title}:${c.messages.length}`)).toEqual(["Kaybolmasın:2"]);
  });

  it("20 chats made 1 s apart are pushed while they keep coming and all survive a reload", async () => {
    const { context, page } = await chatSession(env.server, env.browser);
    await page.clock.install();
    let puts = 0;
    page.on("request", (r) => {
      if (isPut(r)) puts += 1;
    });
    for (let i = 1; i <= 20; i++) {
      // The first chat uses the empty one the page starts with.
      if (i > 1) await page.click("[data-ref=newChat]");
      await ask(page, `Sohbet ${i}`);
      // Both messages must be stored before time moves on, so that each second of page time
      // follows a finished chat.
      await expect.poll(async () => (await stored(page)).find((c) => c.title === `Sohbet ${i}`)?.messages.length).toBe(2);
      await page.clock.runFor(1000);
    }
    // the debounce starts anew with every chat, yet the first of them waits at most 5 s
    expect(puts).toBeGreaterThanOrEqual(3);
    await page.reload();
    // Newest first: index 0 gives "Sohbet 20:2" and index 19 gives "Sohbet 1:2".
    const titles = Array.from({ length: 20 }, (_, i) => `Sohbet ${20 - i}:2`);
    expect(await shownAfterStart(page)).toEqual(titles);
    await expect.poll(async () => (await serverCopy(context)).data.chats.map((c) => `${c.title}:${c.messages.length}`)).toEqual(titles);
  });

  it("a newer change of another device is kept by the merge beside this device's unpushed one", async () => {
    const { context, page } = await chatSession(env.server, env.browser, {
      chats: [seeded("ortak", "Ortak sohbet", 1000), seeded("yerel", "Yerel sohbet", 2000)],
      current: "yerel",
    });
    // Keeps this device's question off the server, so the copy read below is still the one without
    // it.
    await holdPushes(page, never);
    await ask(page, "Bu cihazda sordum");
    await answered(page, 3);
    // the other device renames the shared chat and adds to it later than this device's change
    const copy = await serverCopy(context);
    // Dated a minute ahead, which makes it newer than anything this device has stored.
    const theirs = { ...copy.data.chats.find((c) => c.id === "ortak")!, title: "Öteki cihazın sohbeti", updated: Date.now() + 60_000 };
    // base names the version this change was built on. Only the shared chat is replaced; the
    // others go back as they were read, so the local chat still has its 2 old messages on the
    // server.
    const put = await api(env.server.url, "PUT", "/api/data", {
      cookie: await cookieOf(context),
      body: { data: { ...copy.data, chats: [theirs, ...copy.data.chats.filter((c) => c.id !== "ortak")] }, base: copy.updated },
    });
    expect(put.status).toBe(200);
    await page.unroute("**/api/data");
    await page.reload();
    // The shared chat has the other device's title and its 2 messages; the local one has its 2
    // seeded messages plus the new question and answer, which makes 4.
    const both = ["Öteki cihazın sohbeti:2", "Yerel sohbet:4"];
    expect(await shownAfterStart(page)).toEqual(both);
    await expect.poll(async () => (await serverCopy(context)).data.chats.map((c) => `${c.title}:${c.messages.length}`)).toEqual(both);
  });
});

describe("a page being left", () => {
  it("pushes a change that still waited for its push, in a request that outlives the page", async () => {
    const { context, page } = await chatSession(env.server, env.browser);
    await page.clock.install();
    // pauseAt needs a time that is not in the past, hence the extra second. From here time moves
    // only by runFor, so the 500 ms below cannot grow into the full push delay on a slow machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const puts: Request[] = [];
    page.on("request", (r) => {
      if (isPut(r)) puts.push(r);
    });
    await page.click("#deepBtn");
    await page.clock.runFor(500);
    // Nothing has been pushed so far, so the value found on the server afterwards must come from
    // leaving the page.
    expect(puts).toHaveLength(0);
    await page.close();
    // the server takes a push only with the page's own header and a well-formed body
    await expect.poll(async () => ((await serverCopy(context)).data as unknown as { deep: boolean }).deep).toBe(true);
  });
});

describe("a second open page", () => {
  /** The page is hidden and shown again, as when the user switches back to its tab or window. */
  const backToFront = (page: Page) =>
    page.evaluate(() => {
      for (const state of ["hidden", "visible"]) {
        // An own property on document hides the browser's real state. It must be configurable, or
        // setting "visible" after "hidden" would throw.
        Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }
    });

  it("sees a new chat of the first once it comes back to the front, and asks for nothing new when nothing changed", async () => {
    const first = await chatSession(env.server, env.browser);
    const other = await testContext(env.browser);
    // Works only while the context holds a single cookie whose value contains no "=".
    const [name, value] = (await cookieOf(first.context)).split("=");
    // The same session signs the second page in to the same account. Local storage is not shared
    // between contexts, so a chat can reach this page only through the server.
    await other.addCookies([{ name, value, url: env.server.url }]);
    const second = await other.newPage();
    await second.goto(`${env.server.url}/`);
    await second.waitForSelector("#userChip", { state: "visible" });
    const answers: number[] = [];
    // Attached after the page has started, so the reads of its start are not counted.
    second.on("response", (r) => {
      if (isGet(r.request())) answers.push(r.status());
    });

    await ask(first.page, "İlk sayfanın sohbeti");
    await answered(first.page, 1);
    // The push must have arrived before the second page asks, or its read would find nothing new.
    await expect.poll(async () => (await serverCopy(first.context)).data.chats.length).toBe(1);
    await backToFront(second);
    await expect.poll(() => second.locator("[data-ref=chatList] .chat-title").allTextContents()).toEqual(["İlk sayfanın sohbeti"]);
    await expect.poll(async () => (await stored(second)).map((c) => c.messages.length)).toEqual([2]);
    expect(answers).toEqual([200]);
    await backToFront(second);
    // The second return still asks the server, but gets 304 because the data has not changed since
    // the 200.
    await expect.poll(() => answers).toEqual([200, 304]);
  });
});
