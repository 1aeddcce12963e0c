/*
 * Drives the chat page in a browser against a scripted completions service and checks what a
 * reader is left with when an answer is refused, empty, late or broken off, or when its tab is
 * reloaded or joined by another. A test queues its script before asking, because the service picks
 * one as soon as the request has arrived. Held streams keep an answer unfinished until `cut` or
 * `release` ends them, and results are read both from the message element and from the stored
 * chats.
 */
import { describe, expect, it } from "vitest";
import { DONE, sseDelta } from "./chat-fakes.js";
import { directSession, directSettings, serverHolds, useDirectEnv } from "./chat-direct-env.js";
import { answered, ask, expectAccessible, msg, stored, streamingState } from "./chat-page.js";

const env = useDirectEnv();

describe("waiting and failing", () => {
  const NETWORK_HELP = "Sunucuya ulaşılamadı. URL'yi, internet bağlantınızı ve (Ollama için) CORS ayarını kontrol edin.\nOllama: OLLAMA_ORIGINS=* ortam değişkeniyle başlatın.\n\n";
  it.each([
    {
      name: "an address nobody answers",
      url: "http://127.0.0.1:9/v1/chat/completions",
      script: null,
      error: `${NETWORK_HELP}Failed to fetch`,
    },
    { name: "a stream without a piece", script: { kind: "stream" as const, chunks: [DONE] }, error: "Modelden boş yanıt geldi. Model adını ve API ayarlarını kontrol edin." },
    {
      name: "a refusal with a long detail",
      script: { kind: "status" as const, status: 500, body: JSON.stringify({ error: { message: "ç".repeat(600) } }) },
      error: `API hatası (500): ${"ç".repeat(500)}`,
    },
  ])("$name gives an error answer", async ({ url, script, error }) => {
    // Only the first row has a `url`, which replaces the one from the settings; the other rows
    // keep the provider's address. That first request never reaches the provider, so its null
    // script leaves the provider's queue alone.
    const { page } = await directSession(env, { ...directSettings(env), ...(url ? { url } : {}) });
    if (script) env.provider.script(script);
    await ask(page, "Soru");
    await answered(page, 1);
    const box = msg(page, 1).locator(".msg-error");
    // Trailing whitespace is dropped on both sides here, while the stored content below must match
    // exactly. In the refusal row a detail of 600 letters has to come out as 500: `ç` takes two
    // bytes in UTF-8, so a cut counted in bytes would leave 250 and fail.
    expect((await box.textContent())?.replace(/\s+$/, "")).toBe(error.replace(/\s+$/, ""));
    await expect.poll(async () => (await stored(page))[0]?.messages[1]).toMatchObject({ content: error, error: true });
  });

  it("a stream that breaks after some text keeps it with a warning line", async () => {
    const { page } = await directSession(env);
    // `hold` is what gives `cut` a connection to break: without it the service would end the
    // response normally after this one piece.
    env.provider.script({ kind: "stream", chunks: [sseDelta("Yarısı geldi")], hold: true });
    await ask(page, "Soru");
    await expect.poll(() => msg(page, 1).textContent()).toContain("Yarısı geldi");
    env.provider.cut();
    await answered(page, 1);
    const m = (await stored(page))[0].messages[1];
    expect(String(m.content)).toMatch(/^Yarısı geldi\n\n> ⚠️ \S/);
    // An answer that brought some text carries no error flag, unlike the failures above that
    // brought none.
    expect(m.error).toBeUndefined();
    expect(await msg(page, 1).locator("blockquote").count()).toBe(1);
    await expectAccessible(page);
  });

  it("hints after 5 s, gives up after 75 s without data, and tries again", async () => {
    const { page } = await directSession(env);
    // The page's timers are replaced before the question is asked, so the waiting timers it starts
    // are ones that `runFor` can fire.
    await page.clock.install();
    env.provider.script({ kind: "stream", chunks: [], hold: true });
    await ask(page, "Yavaş servis");
    await expect.poll(() => streamingState(page)).toBe(true);
    await page.clock.runFor(5_000);
    await expect.poll(() => msg(page, 1).textContent()).toContain("Yanıt hazırlanıyor… servis yoğun olabilir, lütfen bekleyin");
    await expectAccessible(page);
    // 5,000 ms have run already, so this reaches the 75,000 ms of the expected message.
    await page.clock.runFor(70_000);
    await answered(page);
    const error = msg(page, 1).locator(".msg-error");
    expect(await error.textContent()).toBe(
      "Yapay zekâ servisi 75 saniyedir yanıt vermedi (yoğun olabilir). Birkaç saniye sonra tekrar deneyin; sorun sürerse Ayarlar'dan farklı bir model seçin.",
    );
    expect(await msg(page, 1).locator(".msg-actions [data-act]").evaluateAll((b) => b.map((x) => x.getAttribute("title")))).toEqual(["Kopyala", "Yeniden dene"]);
    env.provider.release();
    // `script` also replaces the fallback; otherwise the silent held stream, as the last script,
    // would answer the retry too.
    env.provider.script({ kind: "stream", chunks: [sseDelta("Şimdi geldi."), DONE] });
    await msg(page, 1).locator('[data-act="retry"]').click();
    await answered(page);
    await expect.poll(async () => (await stored(page))[0]?.messages.map((m) => m.content)).toEqual(["Yavaş servis", "Şimdi geldi."]);
  });

  it("a reload mid-answer keeps what had arrived as a cut-off answer that can be continued", async () => {
    const { context, page } = await directSession(env);
    env.provider.script({ kind: "stream", chunks: [sseDelta("Uzun bir "), sseDelta("yanıtın başı")], hold: true });
    await ask(page, "Uzun anlat");
    await expect.poll(() => msg(page, 1).textContent()).toContain("yanıtın başı");
    // The page's memory is lost in a reload, so the last piece has to be in the draft first, not
    // just on the screen.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("qls_draft"))).toContain("yanıtın başı");
    // the question has reached the server (the sync pushes after 1.5 s of quiet), as it has in any
    // answer that runs longer than that; the reload then starts from the same copy
    await serverHolds(env, context, "Uzun anlat");
    await page.reload();
    await page.waitForSelector("#userChip", { state: "visible" });
    await expect.poll(() => msg(page, 1).textContent()).toContain("Uzun bir yanıtın başı");
    const [chat] = await stored(page);
    expect(chat.messages[1]).toMatchObject({ role: "assistant", content: "Uzun bir yanıtın başı" });
    expect(chat.messages[1].error).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem("qls_draft"))).toBeNull();
    expect(await msg(page, 1).locator('[data-act="resume"]').count()).toBe(1);
    env.provider.release();
  });

  it("another tab opened while an answer streams leaves that answer to its own tab", async () => {
    const { context, page } = await directSession(env);
    env.provider.script({ kind: "stream", chunks: [sseDelta("Bu sekmenin yanıtı")], hold: true });
    await ask(page, "İki sekme");
    await expect.poll(() => page.evaluate(() => localStorage.getItem("qls_draft"))).toContain("Bu sekmenin yanıtı");
    await serverHolds(env, context, "İki sekme");
    // A page of the same context shares localStorage, so the new tab can see the first tab's draft
    // and has to leave it alone: no message 1 is shown, and the draft stays in place.
    const other = await context.newPage();
    await other.goto(`${env.server.url}/`);
    await other.waitForSelector("body.ready", { state: "attached" });
    await expect.poll(() => other.locator(".msg").count()).toBeGreaterThan(0);
    expect(await other.evaluate(() => localStorage.getItem("qls_draft"))).toContain("Bu sekmenin yanıtı");
    expect(await other.locator('.msg[data-index="1"]').count()).toBe(0);
    env.provider.release(sseDelta(" tamamlandı."), DONE);
    await answered(page, 1);
    await expect.poll(async () => (await stored(page))[0]?.messages.map((m) => m.content)).toEqual(["İki sekme", "Bu sekmenin yanıtı tamamlandı."]);
    expect(await page.evaluate(() => localStorage.getItem("qls_draft"))).toBeNull();
  });
});
