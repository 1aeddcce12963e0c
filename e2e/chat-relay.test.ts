/*
 * Drives the page's chat against a test server that forwards to a scripted upstream, and checks
 * what the page draws, what it stores and what the upstream was sent. A test scripts the upstream
 * before it asks, because asking fires the request at once. A script with `hold` leaves the answer
 * open until `release`, which gives the test time to look at the streaming state. The upstream and
 * its `seen` log are shared by the tests, so they read the last entry or compare counts. The last
 * group skips the chat's interface and runs the streaming client, bundled into the page, by
 * itself.
 */
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DONE, sseDelta, sseReasoning } from "./chat-fakes.js";
import { answered, ask, expectAccessible, msg, sendButton, stored, streamingState } from "./chat-page.js";
import { chatSession } from "./composer-fixture.js";
import { useRelayedServer } from "./relay-env.js";
import { startServer } from "../server/test-helpers/server.js";
import type { StreamApi } from "./stream-entry.js";

const relay = useRelayedServer();
const env = relay.env;

describe("answers through the relay", () => {
  it("shows the reasoning open while it streams and folded once the answer goes on", async () => {
    const { page } = await chatSession(env.server, env.browser);
    // Held after two reasoning pieces, so the block can be examined while no answer text has come
    // yet.
    relay.upstream.script({ kind: "stream", chunks: [sseReasoning("Önce soruyu "), sseReasoning("tartıyorum.")], hold: true });
    await ask(page, "Neden gökyüzü mavi?");
    const think = msg(page, 1).locator("details");
    // `open` is a boolean attribute: any string, even an empty one, means unfolded, and null means
    // folded.
    await expect.poll(() => think.getAttribute("open")).not.toBeNull();
    // the two pieces may be drawn in different frames
    await expect.poll(() => think.textContent()).toContain("Önce soruyu tartıyorum.");
    expect(await streamingState(page)).toBe(true);
    await expectAccessible(page);
    relay.upstream.release(sseDelta("Işık saçılması yüzünden."), DONE);
    await answered(page);
    expect(await think.getAttribute("open")).toBeNull();
    expect(await msg(page, 1).textContent()).toContain("Işık saçılması yüzünden.");
    // the finished chat list is stored in a task after the answer ends
    await expect.poll(async () => (await stored(page))[0]?.messages[1]?.content).toBe("<think>Önce soruyu tartıyorum.\n</think>\n\nIşık saçılması yüzünden.");
    // One read is enough here, because the poll above has already seen the finished chat in the
    // store.
    const [chat] = await stored(page);
    expect(chat.title).toBe("Neden gökyüzü mavi?");
    // the relay forwards the chat with the page's own rules: no continuation header
    const seen = relay.upstream.seen.at(-1)!;
    // One question makes two messages upstream, since the system prompt goes first.
    expect(seen.body.messages!.map((m) => m.role)).toEqual(["system", "user"]);
    expect(seen.headers["x-qls-cont"]).toBeUndefined();
    await expectAccessible(page);
  });

  // The stored text and the drawn text are separate columns because the store keeps Markdown: the
  // asterisks around the stop notice are in `content` but not on the screen.
  it.each([
    { name: "before the first piece", chunks: [], content: "*(Yanıt durduruldu)*", shown: "(Yanıt durduruldu)" },
    { name: "after the first piece", chunks: [sseDelta("Yarım kalan ")], content: "Yarım kalan", shown: "Yarım kalan" },
  ])("a stop $name keeps what arrived as the answer", async ({ chunks, content, shown }) => {
    const { page } = await chatSession(env.server, env.browser);
    relay.upstream.script({ kind: "stream", chunks, hold: true });
    await ask(page, "Uzun bir yanıt ver");
    await expect.poll(() => streamingState(page)).toBe(true);
    // Without this wait the stop could come before the piece is drawn, and the second case would
    // turn into the first.
    if (chunks.length) await expect.poll(() => msg(page, 1).textContent()).toContain("Yarım kalan");
    // While an answer streams, the button that sends is the one that stops it.
    await sendButton(page).click();
    await answered(page);
    expect((await msg(page, 1).textContent())?.trim()).toContain(shown);
    const m = (await stored(page))[0].messages[1];
    // Trimmed because the piece that arrived ends in a space.
    expect(String(m.content).trim()).toBe(content);
    expect(m.error).toBeUndefined();
    expect(m.stats).toMatchObject({ ms: expect.any(Number), tok: expect.any(Number) });
    // The scripted answer is still held here; it is let go so that it does not stay open into the
    // next test, which uses the same upstream.
    relay.upstream.release();
  });

  it("a 401 of the relay opens the sign-in screen and leaves an error answer", async () => {
    const { context, page } = await chatSession(env.server, env.browser);
    // The cookies go after the page has loaded signed in, so the page learns of the lost session
    // from the answer to its question.
    await context.clearCookies();
    await ask(page, "Merhaba");
    await page.waitForSelector("#authOverlay", { state: "visible" });
    expect(await page.textContent("#authErr")).toBe("Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.");
    expect(await msg(page, 1).locator(".msg-error").textContent()).toBe("API hatası (401): Giriş gerekli.");
  });
});

describe("the relay's own limits", () => {
  it("a chat of 200 messages with the system prompt is refused by the relay's message limit", async () => {
    // Even places are the user's and odd ones the assistant's, so the list ends with an answer
    // (place 199) and the next question keeps the turns in order.
    const messages = Array.from({ length: 200 }, (_, i) => ({ role: i % 2 ? "assistant" : "user", content: `m${i}`, ts: i + 1 }));
    const { page } = await chatSession(env.server, env.browser, {
      chats: [{ id: "uzun", title: "Uzun", messages, created: 1, updated: 2 }],
      current: "uzun",
    });
    // Counted before asking; the same count at the end shows that the refused request did not
    // reach the upstream.
    const seen = relay.upstream.seen.length;
    await ask(page, "Bir tane daha");
    await answered(page, 201);
    // The stored messages take places 0 to 199, the new question 200 and the error answer 201.
    expect(await msg(page, 201).locator(".msg-error").textContent()).toBe("API hatası (400): Geçersiz mesaj listesi.");
    expect(relay.upstream.seen.length).toBe(seen);
  });
});

describe("a relay at its daily ceiling", () => {
  it("shows the server's own text", async () => {
    // A second server with a ceiling of 1 but the same upstream: the first question is answered
    // and the second gets the 429. The other tests' server keeps its own limits.
    const capped = await startServer({ aiUrl: relay.upstream.url, aiModel: "bulut-model", premiumSafety: 1 });
    try {
      const { page } = await chatSession(capped, env.browser);
      relay.upstream.script({ kind: "stream", chunks: [sseDelta("Bir"), DONE] });
      await ask(page, "İlk");
      await answered(page);
      await ask(page, "İkinci");
      await answered(page);
      // Place 3, after the first question, its answer and the second question.
      const error = msg(page, 3).locator(".msg-error");
      expect(await error.textContent()).toBe("API hatası (429): Güvenlik için günlük teknik sınıra ulaştınız. Yarın devam edebilirsiniz.");
      // an error answer offers only copying and trying again
      expect(await msg(page, 3).locator(".msg-actions [data-act]").evaluateAll((b) => b.map((x) => x.getAttribute("title")))).toEqual(["Kopyala", "Yeniden dene"]);
      await expectAccessible(page);
    } finally {
      // This test started the server itself, so it closes it even when an expectation fails.
      await capped.close();
    }
  });
});

describe("the general client through the relay", () => {
  // Bundles the entry in memory and adds it as a script. No global name is given to the bundle, so
  // the entry itself has to set `window.qlsStream`, which the calls below rely on.
  async function withClient(page: Page): Promise<void> {
    const out = await build({
      entryPoints: [fileURLToPath(new URL("./stream-entry.ts", import.meta.url))],
      bundle: true,
      format: "iife",
      target: "es2022",
      write: false,
      logLevel: "warning",
    });
    await page.addScriptTag({ content: out.outputFiles[0].text });
  }
  const RELAY = { provider: "platform", url: "/api/ai/chat", key: "", model: "quilsan-bulut", temperature: 0.7, system: "", memory: "" };
  // Has to be called again for every look: `evaluate` hands back a copy of the page's object,
  // which does not change as the stream goes on.
  const run = (page: Page) => page.evaluate(() => (window as unknown as { run: { text: string; outcome: string | null } }).run);

  it("is never cut while pieces keep coming, and gives up after 90 s of silence", async () => {
    const { page } = await chatSession(env.server, env.browser);
    await withClient(page);
    // Installed before the stream starts, so the timers it sets follow the test's clock and 90
    // seconds need not really pass.
    await page.clock.install();
    relay.upstream.script({ kind: "stream", chunks: [sseDelta("0")], hold: true });
    await page.evaluate((s) => {
      const w = window as unknown as { qlsStream: StreamApi; run: unknown };
      w.run = w.qlsStream.start(s, [{ role: "user", content: "Yavaş yaz" }]);
    }, RELAY);
    await expect.poll(async () => (await run(page)).text).toBe("0");
    // Three gaps of 60 s make 180 s in all, twice the limit, yet no single gap reaches it. Each
    // piece must be seen before the clock moves on; otherwise two steps could add up to 120 s of
    // silence.
    for (const piece of ["1", "2", "3"]) {
      await page.clock.runFor(60_000);
      relay.upstream.push(sseDelta(piece));
      await expect.poll(async () => (await run(page)).text).toMatch(new RegExp(`${piece}$`));
    }
    // 89 s after the last piece the run is still open; the next second completes the 90.
    await page.clock.runFor(89_000);
    expect((await run(page)).outcome).toBeNull();
    await page.clock.runFor(1_000);
    await expect.poll(async () => (await run(page)).outcome).toBe(
      "hata: Yapay zekâ servisi 90 saniyedir yanıt vermiyor (yoğun olabilir). Birkaç saniye sonra tekrar deneyin.",
    );
    // Giving up keeps the text that had arrived.
    expect((await run(page)).text).toBe("0123");
    // the watchdog's abort reached the relay, which let go of its upstream request
    relay.upstream.release();
  });

  it("marks a continuation for the relay once", async () => {
    const { page } = await chatSession(env.server, env.browser);
    await withClient(page);
    // The one script answers both requests below.
    relay.upstream.script({ kind: "stream", chunks: [sseDelta("tamam"), DONE] });
    const marks: Array<string | undefined> = [];
    // Listening starts before the first request; a request without the header adds undefined.
    page.on("request", (r) => {
      if (r.url().endsWith("/api/ai/chat")) marks.push(r.headers()["x-qls-cont"]);
    });
    const outcomes = await page.evaluate(async (s) => {
      const w = window as unknown as { qlsStream: StreamApi };
      // `start` returns an object whose `outcome` is filled in later, not a promise, so it is
      // looked at every 10 ms.
      const done = async (r: { outcome: string | null }) => {
        while (r.outcome === null) await new Promise((ok) => setTimeout(ok, 10));
        return r.outcome;
      };
      // Set once for two starts: the first request uses the mark up and the second goes out
      // without it.
      w.qlsStream.streamCont.set();
      const first = await done(w.qlsStream.start(s, [{ role: "user", content: "adım" }]));
      const second = await done(w.qlsStream.start(s, [{ role: "user", content: "adım" }]));
      return [first, second];
    }, RELAY);
    expect(outcomes).toEqual(["bitti: tamam", "bitti: tamam"]);
    expect(marks).toEqual(["1", undefined]);
  });
});
