import { describe, expect, it } from "vitest";
import type { Page, Request, Route } from "playwright-core";
import { useServerAndBrowser } from "./fixture.js";
import { account, authError, openPage, register } from "./page-helpers.js";

// Answers the real server gives only in rare states (a second conflict, an oversized store) are
// played by intercepting the page's push; everything else reaches the real server.
const isPut = (r: Request) => r.method() === "PUT" && new URL(r.url()).pathname === "/api/data";

const env = useServerAndBrowser();
let page: Page;

async function signedInPage(): Promise<void> {
  ({ page } = await openPage(env.browser, `${env.server.url}/`));
  await register(page, account("cevap"));
}

const indicator = () => page.textContent("#syncState");
const flipDeep = () => page.click("#deepBtn");
/** Each intercepted push gets the next scripted answer; the rest go to the server. */
async function script(answers: Array<(route: Route) => Promise<void>>): Promise<Request[]> {
  const seen: Request[] = [];
  await page.route("**/api/data", async (route) => {
    if (!isPut(route.request())) return route.fallback();
    seen.push(route.request());
    const next = answers.shift();
    return next ? next(route) : route.fallback();
  });
  return seen;
}
const answer = (status: number, body: unknown) => (route: Route) =>
  route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });
/**
 * Moves the page's time past every wait of the sync (its debounce, its retry, its longest put-off).
 * A request the page makes after the pushes those timers start passes the routes after them, so
 * when this returns every such push has been seen.
 */
async function waitOutSync(): Promise<void> {
  await page.clock.runFor(10_000);
  await page.evaluate(() => fetch("/api/data").then(() => undefined));
}

describe("push answers", () => {
  it.each([
    {
      name: "a second conflict",
      answers: [answer(409, { data: { chats: [] }, updated: 1 }), answer(409, { data: { chats: [] }, updated: 2 })],
      puts: 2,
      text: "⚠ Senkron hatası",
      notice: "",
    },
    {
      name: "an oversized store",
      answers: [answer(413, { error: "Veri çok büyük (en fazla ~5 MB)." })],
      puts: 1,
      text: "⚠ Senkron hatası",
      notice: "Veri çok büyük: eski sohbet veya projeleri silin",
    },
    { name: "no answer", answers: [(r: Route) => r.abort("connectionreset")], puts: 1, text: "⚠ Senkron hatası", notice: null },
  ])("$name leaves the indicator at $text", async ({ answers, puts, text, notice }) => {
    await signedInPage();
    const seen = await script(answers);
    // the page's timers run on the page clock, so the test can move time past every wait
    await page.clock.install();
    await flipDeep();
    await expect.poll(indicator, { timeout: 4000 }).toBe(text);
    await waitOutSync();
    expect(seen).toHaveLength(puts);
    if (notice !== null) expect(await page.textContent("#toast")).toContain(notice);
    // the next change pushes again, now to the real server
    await flipDeep();
    await expect.poll(indicator, { timeout: 4000 }).toBe("☁ Kaydedildi");
  });

  it("an expired session brings back the sign-in screen and leaves the indicator", async () => {
    await signedInPage();
    await script([answer(401, { error: "Giriş gerekli." })]);
    await flipDeep();
    await page.waitForSelector("#authOverlay", { state: "visible", timeout: 4000 });
    expect(await authError(page)).toBe("Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.");
    expect(await indicator()).toBe("☁ Kaydediliyor…");
  });
});

describe("one push at a time", () => {
  it("a push due while another is under way waits until it has answered", async () => {
    await signedInPage();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const log: string[] = [];
    await page.route("**/api/data", async (route) => {
      if (!isPut(route.request())) return route.fallback();
      const n = log.filter((l) => l.startsWith("start")).length + 1;
      log.push(`start${n}`);
      if (n === 1) await held;
      const res = await route.fetch();
      log.push(`end${n}`);
      await route.fulfill({ response: res });
    });
    // the page's timers move only when the test moves them
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await flipDeep();
    await page.clock.runFor(1500);
    await expect.poll(() => log, { timeout: 4000 }).toEqual(["start1"]);
    await flipDeep();
    // the second push falls due while the first is held, so it keeps being put off
    await page.clock.runFor(1500 + 4 * 800);
    expect(log).toEqual(["start1"]);
    release();
    await expect.poll(() => log, { timeout: 4000 }).toEqual(["start1", "end1"]);
    await page.clock.runFor(800);
    await expect.poll(() => log, { timeout: 4000 }).toEqual(["start1", "end1", "start2", "end2"]);
  });

  it("signing out waits for the push under way, then pushes what changed meanwhile", async () => {
    await signedInPage();
    await page.clock.install();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const order: string[] = [];
    page.on("request", (r) => {
      if (isPut(r)) order.push(`put deep=${(r.postDataJSON() as { data: { deep: boolean } }).data.deep}`);
      else if (new URL(r.url()).pathname === "/api/logout") order.push("logout");
    });
    let first = true;
    await page.route("**/api/data", async (route) => {
      if (isPut(route.request()) && first) {
        first = false;
        await held;
      }
      await route.fallback();
    });
    await flipDeep();
    await expect.poll(() => order, { timeout: 4000 }).toEqual(["put deep=true"]);
    await flipDeep();
    await page.click("#userChip");
    await page.click("#accLogout");
    await waitOutSync();
    expect(order).toEqual(["put deep=true"]);
    release();
    await page.waitForSelector("#authOverlay", { state: "visible" });
    expect(order).toEqual(["put deep=true", "put deep=false", "logout"]);
  });
});
