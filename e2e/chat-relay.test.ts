import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DONE, sseDelta, sseReasoning, startCompletions, type Completions } from "./chat-fakes.js";
import { answered, ask, expectAccessible, msg, sendButton, stored, streamingState } from "./chat-page.js";
import { chatSession } from "./composer-fixture.js";
import { useServerAndBrowser } from "./fixture.js";
import { startServer } from "../server/test-helpers/server.js";

let upstream: Completions;
beforeAll(async () => {
  upstream = await startCompletions();
});
afterAll(() => upstream.close());

// the relay's upstream address is read when the server starts, so it is filled in through a getter
const env = useServerAndBrowser({
  get aiUrl() {
    return upstream.url;
  },
  aiModel: "bulut-model",
});

describe("answers through the relay", () => {
  it("shows the reasoning open while it streams and folded once the answer goes on", async () => {
    const { context, page } = await chatSession(env.server, env.browser);
    upstream.script({ kind: "stream", chunks: [sseReasoning("Önce soruyu "), sseReasoning("tartıyorum.")], hold: true });
    await ask(page, "Neden gökyüzü mavi?");
    const think = msg(page, 1).locator("details");
    await expect.poll(() => think.getAttribute("open")).not.toBeNull();
    expect(await think.textContent()).toContain("Önce soruyu tartıyorum.");
    expect(await streamingState(page)).toBe(true);
    await expectAccessible(page);
    upstream.release(sseDelta("Işık saçılması yüzünden."), DONE);
    await answered(page);
    expect(await think.getAttribute("open")).toBeNull();
    expect(await msg(page, 1).textContent()).toContain("Işık saçılması yüzünden.");
    const [chat] = await stored(page);
    expect(chat.title).toBe("Neden gökyüzü mavi?");
    expect(chat.messages[1].content).toBe("<think>Önce soruyu tartıyorum.\n</think>\n\nIşık saçılması yüzünden.");
    // the relay forwards the chat with the page's own rules: no continuation header
    const seen = upstream.seen.at(-1)!;
    expect(seen.body.messages!.map((m) => m.role)).toEqual(["system", "user"]);
    expect(seen.headers["x-qls-cont"]).toBeUndefined();
    await expectAccessible(page);
    await context.close();
  });

  it.each([
    { name: "before the first piece", chunks: [], content: "*(Yanıt durduruldu)*", shown: "(Yanıt durduruldu)" },
    { name: "after the first piece", chunks: [sseDelta("Yarım kalan ")], content: "Yarım kalan", shown: "Yarım kalan" },
  ])("a stop $name keeps what arrived as the answer", async ({ chunks, content, shown }) => {
    const { context, page } = await chatSession(env.server, env.browser);
    upstream.script({ kind: "stream", chunks, hold: true });
    await ask(page, "Uzun bir yanıt ver");
    await expect.poll(() => streamingState(page)).toBe(true);
    if (chunks.length) await expect.poll(() => msg(page, 1).textContent()).toContain("Yarım kalan");
    await sendButton(page).click();
    await answered(page);
    expect((await msg(page, 1).textContent())?.trim()).toContain(shown);
    const m = (await stored(page))[0].messages[1];
    expect(String(m.content).trim()).toBe(content);
    expect(m.error).toBeUndefined();
    expect(m.stats).toMatchObject({ ms: expect.any(Number), tok: expect.any(Number) });
    upstream.release();
    await context.close();
  });

  it("a 401 of the relay opens the sign-in screen and leaves an error answer", async () => {
    const { context, page } = await chatSession(env.server, env.browser);
    await context.clearCookies();
    await ask(page, "Merhaba");
    await page.waitForSelector("#authOverlay", { state: "visible" });
    expect(await page.textContent("#authErr")).toBe("Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.");
    expect(await msg(page, 1).locator(".msg-error").textContent()).toBe("API hatası (401): Giriş gerekli.");
    await context.close();
  });
});

describe("a relay at its daily ceiling", () => {
  it("shows the server's own text", async () => {
    const capped = await startServer({ aiUrl: upstream.url, aiModel: "bulut-model", premiumSafety: 1 });
    try {
      const { context, page } = await chatSession(capped, env.browser);
      upstream.script({ kind: "stream", chunks: [sseDelta("Bir"), DONE] });
      await ask(page, "İlk");
      await answered(page);
      await ask(page, "İkinci");
      await answered(page);
      const error = msg(page, 3).locator(".msg-error");
      expect(await error.textContent()).toBe("API hatası (429): Güvenlik için günlük teknik sınıra ulaştınız. Yarın devam edebilirsiniz.");
      // an error answer offers only copying and trying again
      expect(await msg(page, 3).locator(".msg-actions [data-act]").evaluateAll((b) => b.map((x) => x.getAttribute("title")))).toEqual(["Kopyala", "Yeniden dene"]);
      await expectAccessible(page);
      await context.close();
    } finally {
      await capped.close();
    }
  });
});
