/*
 * Drives real Chromium pages against a running server and checks how a page's data travels through
 * /api/data: when it is pushed, how a refused push is merged, and what a start fetches. Two
 * further tests cover accounts and tabs that share one browser. A typical test seeds storage,
 * opens a page, registers or signs in, then compares the traffic it saw with what storage holds.
 * Listeners, routes and response waits are set before the action that causes the traffic, because
 * Playwright does not replay past events.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Request } from "playwright-core";
import { rawRequest } from "../server/test-helpers/server.js";
import { useServerAndBrowser } from "./fixture.js";
import { account, openPage, register, seedStorage, settledStorage, signIn, storage } from "./page-helpers.js";
import { testContext } from "./test-context.js";

type Chat = { id: string; title: string; messages: unknown[]; created: number; updated: number };
/**
 * The tests set `updated` by hand because the merge compares it; small numbers do, since only
 * their order matters.
 */
const chat = (id: string, title: string, updated: number): Chat => ({ id, title, messages: [], created: 1, updated });
const isPut = (r: Request) => r.method() === "PUT" && new URL(r.url()).pathname === "/api/data";

const env = useServerAndBrowser();

/** Every request body the context sends, seen on the wire before it leaves the env.browser. */
async function recordBodies(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array while the route handler goes on filling it, so it is complete
  // only once the traffic has ended. A request without a body is recorded as an empty string.
  const bodies: string[] = [];
  await context.route("**/*", async (route) => {
    bodies.push(route.request().postData() ?? "");
    await route.continue();
  });
  return bodies;
}

describe("sync in Chromium", () => {
  it("ten synced writes within a second make one push 1.5 s after the last", async () => {
    const { page } = await openPage(env.browser, `${env.server.url}/`);
    await register(page, account("on"));
    // the page's clock stands still unless the test moves it, so no round trip can shift the push
    await page.clock.install();
    // The target must lie ahead of the page's clock, which still runs while evaluate makes its
    // round trip; the extra second leaves room for that.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const puts: Array<{ data: { deep: boolean }; base: number }> = [];
    page.on("request", (r) => {
      if (isPut(r)) puts.push(r.postDataJSON());
    });
    // Clicks come 60 ms apart, far less than the 1500 ms debounce, so each one restarts the wait
    // before it can fire.
    for (let i = 0; i < 10; i++) {
      await page.click("#deepBtn");
      await page.clock.runFor(60);
    }
    expect(await page.textContent("#syncState")).toBe("☁ Kaydediliyor…");
    // 60 ms of the debounce have passed with the last run
    await page.clock.runFor(1500 - 60 - 1);
    expect(puts).toHaveLength(0);
    await page.clock.runFor(1);
    await page.waitForFunction(() => document.getElementById("syncState")?.textContent === "☁ Kaydedildi");
    // More than three debounce lengths, enough for a surplus second push to show up.
    await page.clock.runFor(5000);
    expect(puts).toHaveLength(1);
    // Ten toggles are an even number, so the pushed value is the one from before the first click.
    expect(puts[0].data.deep).toBe(false);
    expect(typeof puts[0].base).toBe("number");
  });

  it("merges a concurrent push per id by updated, pushes again, and never sends the API key", async () => {
    const a = account("iki");
    const KEY_A = "sk-GIZLI-anahtar-A";
    const KEY_B = "sk-GIZLI-anahtar-B";
    const settings = (key: string) => ({ provider: "openai", url: "http://127.0.0.1:9/v1/chat/completions", key, model: "gpt-4o" });

    const ctxA = await testContext(env.browser);
    const ctxB = await testContext(env.browser);
    // The spread copies only the outer array; the two inner ones stay live and are flattened at
    // the end of the test.
    const bodies = [...(await Promise.all([recordBodies(ctxA), recordBodies(ctxB)]))];
    await seedStorage(ctxA, {
      qls_settings: settings(KEY_A),
      qls_chats: [chat("x", "A'nın X", 200), chat("y", "A'nın Y", 250), chat("z", "A'nın Z", 50)],
    });
    // Against A's copy, x is older here (100 < 200), y is newer (300 > 250) and z is absent, so
    // each outcome of the merge occurs once.
    await seedStorage(ctxB, { qls_settings: settings(KEY_B), qls_chats: [chat("x", "B'nin X", 100), chat("y", "B'nin Y", 300)] });

    // Hold A's first push until B has pushed, so A's copy is based on an older version.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Playwright runs the route registered last first, so this one precedes the recorder.
    // fallback() hands the request on to it, whereas continue() would send it straight out and
    // leave its body unrecorded.
    await ctxA.route("**/api/data", async (route) => {
      if (route.request().method() === "PUT") await held;
      await route.fallback();
    });
    const pageA = await ctxA.newPage();
    const pageB = await ctxB.newPage();
    const putsA: Array<{ status: number; body: { data: { chats: Chat[] }; base: number } }> = [];
    pageA.on("response", (r) => {
      if (isPut(r.request())) putsA.push({ status: r.status(), body: r.request().postDataJSON() });
    });

    await pageA.goto(`${env.server.url}/`);
    await register(pageA, a);
    await pageB.goto(`${env.server.url}/`);
    const bPushed = pageB.waitForResponse((r) => isPut(r.request()));
    await signIn(pageB, a.email, a.password);
    expect((await bPushed).status()).toBe(200);

    // The status condition skips the 409 that answers the held push and waits for the accepted
    // retry.
    const bothAnswered = pageA.waitForResponse((r) => isPut(r.request()) && r.status() === 200);
    release();
    await bothAnswered;
    // The held push still carries base 0 although B's copy is stored by now, so it is refused; the
    // retry names a later base and is accepted.
    expect(putsA.map((p) => p.status)).toEqual([409, 200]);
    expect(putsA[0].body.base).toBe(0);
    expect(putsA[1].body.base).toBeGreaterThan(0);
    expect(putsA[1].body.data.chats.map((c) => c.title)).toEqual(["A'nın X", "B'nin Y", "A'nın Z"]);
    const storedA = await storage(pageA);
    expect((storedA.qls_chats as Chat[]).map((c) => c.title)).toEqual(["A'nın X", "B'nin Y", "A'nın Z"]);
    expect((storedA.qls_settings as { key: string }).key).toBe(KEY_A);

    // B's next sign-in brings A's merged copy to B.
    await pageB.click("#userChip");
    await pageB.click("#accLogout");
    await pageB.waitForSelector("#authOverlay", { state: "visible" });
    await signIn(pageB, a.email, a.password);
    const storedB = await settledStorage(pageB);
    expect((storedB.qls_chats as Chat[]).map((c) => c.title)).toEqual(["A'nın X", "B'nin Y", "A'nın Z"]);

    // Flattened only now, when both contexts have sent everything the test causes.
    const wire = bodies.flat();
    // the pushes themselves were seen, so the check below is not over an empty list
    expect(wire.filter((b) => b.includes('"settings"')).length).toBeGreaterThanOrEqual(3);
    for (const body of wire) {
      expect(body).not.toContain(KEY_A);
      expect(body).not.toContain(KEY_B);
    }
  });

  it("a start whose storage holds the server's version is told so (304) and keeps its copy; a newer version comes whole", async () => {
    const a = account("kosullu");
    const ctx = await testContext(env.browser);
    const page = await ctx.newPage();
    const dataAnswers: number[] = [];
    page.on("response", (r) => {
      if (r.request().method() === "GET" && new URL(r.url()).pathname === "/api/data") dataAnswers.push(r.status());
    });
    await page.goto(`${env.server.url}/`);
    await register(page, a);
    // With the page's own session cookie, rawRequest can write to the same account as if from
    // another device.
    const cookie = (await ctx.cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
    const putHeaders = { "Content-Type": "application/json", "X-Quilsan": "1", Cookie: cookie };
    const put = (chats: Chat[]) => rawRequest(env.server.url, "PUT", "/api/data", { headers: putHeaders, body: JSON.stringify({ data: { chats } }) });
    expect((await put([chat("s1", "Sunucudaki", 10)])).status).toBe(200);

    const start = async () => {
      // Emptied in place because the response listener holds this array; the last entry then
      // belongs to this load and not to an earlier one.
      dataAnswers.length = 0;
      await page.reload();
      await page.waitForSelector("body.ready", { state: "attached" });
      await expect.poll(() => dataAnswers.length).toBeGreaterThan(0);
      const status = dataAnswers.at(-1);
      const stored = await settledStorage(page);
      return { status, titles: (stored.qls_chats as Chat[]).map((c) => c.title) };
    };
    // the first start takes the whole copy and remembers its version; the next is told it is current
    expect(await start()).toEqual({ status: 200, titles: ["Sunucudaki"] });
    expect(await start()).toEqual({ status: 304, titles: ["Sunucudaki"] });
    expect(await page.textContent("#userChip")).toContain(a.name.slice(0, 5));
    // another device stores a newer version: the next start receives it whole
    expect((await put([chat("s2", "Yeni sürüm", 20)])).status).toBe(200);
    // The earlier chat s1 is gone, so a newer server version replaces a stored copy that has no
    // changes of its own instead of being merged with it.
    expect(await start()).toEqual({ status: 200, titles: ["Yeni sürüm"] });
  });

  it("a device's chats become the first copy of an account without data", async () => {
    const a = account("ilk");
    const ctx = await testContext(env.browser);
    await seedStorage(ctx, { qls_chats: [chat("c1", "Cihazdaki sohbet", 5)] });
    const page = await ctx.newPage();
    await page.goto(`${env.server.url}/`);
    const pushed = page.waitForRequest(isPut);
    await register(page, a);
    const req = await pushed;
    // toMatchObject ignores extra fields but compares array lengths, so exactly one chat must be
    // sent.
    expect(req.postDataJSON()).toMatchObject({ base: 0, data: { chats: [{ id: "c1", title: "Cihazdaki sohbet" }] } });
    expect((await req.response())?.status()).toBe(200);
  });
});

describe("one device, two accounts", () => {
  it("another account signing in after an expired session neither sees nor receives the cached data", async () => {
    const first = account("eski");
    const second = account("yeni");
    const ctx = await testContext(env.browser);
    await seedStorage(ctx, { qls_chats: [chat("gizli", "Eski hesabın sohbeti", 9)] });
    const page = await ctx.newPage();
    await page.goto(`${env.server.url}/`);
    const firstCopy = page.waitForResponse((r) => isPut(r.request()));
    await register(page, first);
    expect((await firstCopy).status()).toBe(200);

    // The first account signs out everywhere from elsewhere; this device still holds its chats.
    const cookie = (await ctx.cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
    // Ending the session outside the page means its own sign-out code never runs, so the chats are
    // still in storage at the reload.
    const out = await rawRequest(env.server.url, "POST", "/api/logout-all", { headers: { cookie, "x-quilsan": "1" } });
    expect(out.status).toBe(200);
    await page.reload();
    await page.waitForSelector("#authOverlay", { state: "visible" });

    // Recording starts after the first account's upload, which rightly contained the title looked
    // for below.
    const bodies: string[] = [];
    page.on("request", (r) => bodies.push(r.postData() ?? ""));
    await page.click("#tabRegister");
    await page.fill("#authName", second.name);
    await page.fill("#authEmail", second.email);
    await page.fill("#authPass", second.password);
    await page.click("#authSubmit");
    await page.waitForFunction(() => document.getElementById("userName")?.textContent !== "");
    await page.waitForSelector("#userChip", { state: "visible" });
    expect(await page.textContent("#userName")).toBe(second.name);
    const left = await storage(page);
    // Searching the whole storage as text finds the title under whichever key it might remain.
    expect(JSON.stringify(left)).not.toContain("Eski hesabın sohbeti");
    expect(bodies.join("\n")).not.toContain("Eski hesabın sohbeti");
  });

  it("a tab reloads into the sign-in screen when another tab of the browser signs out", async () => {
    const a = account("sekme");
    const ctx = await testContext(env.browser);
    const one = await ctx.newPage();
    await one.goto(`${env.server.url}/`);
    await register(one, a);
    const two = await ctx.newPage();
    await two.goto(`${env.server.url}/`);
    await two.waitForSelector("#userChip", { state: "visible" });
    await two.click("#userChip");
    await two.click("#accLogout");
    await two.waitForSelector("#authOverlay", { state: "visible" });
    // Nothing acts on this tab after it was opened; the sign-out in the other one alone must bring
    // it here.
    await one.waitForSelector("#authOverlay", { state: "visible" });
    expect(await one.isHidden("#userChip")).toBe(true);
  });
});
