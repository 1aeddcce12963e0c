/*
 * Runs the chat page in a browser against a provider it calls directly with the user's key, and
 * follows messages from the input box to the stored chat. A test scripts the provider's answer,
 * asks, waits for the answer to end, then compares up to three views: the request the provider
 * got, what the page shows and what was stored. The provider, the pretend web, the image service,
 * the account server and the browser are started once and shared. Their records therefore grow
 * across tests, which look at the last entry or at a change in length. Each test opens its own
 * session and closes its context.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DONE, sseDelta, startCompletions, startWebStandIns, type Completions } from "./chat-fakes.js";
import { answered, ask, expectAccessible, input, msg, stored, streamingState } from "./chat-page.js";
import type { Browser, BrowserContext } from "playwright-core";
import { launchBrowser } from "./browser.js";
import { chatSession, recordToasts } from "./composer-fixture.js";
import type { FakeNet } from "../shared/test-helpers/fake-net.js";
import { api } from "../server/test-helpers/api.js";
import { startServer, type TestServer } from "../server/test-helpers/server.js";

/**
 * Requests under this address are caught in `session` and answered from loopback.
 */
const IMAGE_BASE = "https://image.pollinations.ai";
// a 1×1 PNG
const PIXEL = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

let provider: Completions;
/**
 * `queries` collects the searches made, and `net` supplies the name lookup and connections the
 * server is started with.
 */
let web: { net: FakeNet; searchUrl: string; queries: string[] };
/**
 * `asked` lists the path and query of each picture request that reached the loopback service.
 */
let images: { url: string; asked: string[]; close(): void };
// no relay offered: the page talks to the provider the settings name, with its key
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // The page comes from another origin than the provider, so without CORS headers the browser
  // would keep the answers from it.
  provider = await startCompletions({ cors: true });
  // Seven results are more than the five the page passes on, which makes the limit visible. The
  // run of spaces in each text shows whether white space is folded.
  web = await startWebStandIns(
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
  // Port 0 lets the system choose a free port; `address()` gives the number only once the server
  // is listening, hence the wait.
  await new Promise<void>((r) => pictures.listen(0, "127.0.0.1", r));
  images = { url: `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`, asked, close: () => pictures.close() };
  server = await startServer({}, { web: { resolve: web.net.resolve, connect: web.net.connect, searchUrl: web.searchUrl } });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await provider.close();
  await web.net.close();
  images.close();
});

/**
 * A function rather than a constant, because `provider` is still undefined when the module loads.
 */
const SETTINGS = () => ({ provider: "custom", url: provider.url, key: "sk-deneme", model: "test-model", temperature: 0.4 });

/**
 * Opens a signed-in page for a fresh test: `chatSession` sets up the account with the settings,
 * the settings are written again into this browser with the key, and a reload makes the page start
 * from them. The picture route is added last, before any test can ask for one. The caller closes
 * the returned context.
 */
async function session(settings: Record<string, unknown> = SETTINGS()) {
  const s = await chatSession(server, browser, { settings });
  // the key is the device's own and never synced: this device holds it
  await s.page.evaluate((value) => localStorage.setItem("qls_settings", JSON.stringify(value)), settings);
  // Settings written from outside do not change what the running page has already read; it has to
  // start again.
  await s.page.reload();
  await s.page.waitForSelector("#userChip", { state: "visible" });
  // the image service is played by a loopback server
  await s.context.route(`${IMAGE_BASE}/**`, async (route) => {
    // Path and query are kept and just the origin is swapped, so `/prompt/x?seed=5` reaches the
    // loopback service unchanged while the page still shows the public address.
    const u = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${images.url}${u.pathname}${u.search}` }) });
  });
  return s;
}

/** Waits until the server's copy of the account's data holds `text` (the sync pushes after 1.5 s). */
async function serverHolds(context: BrowserContext, text: string): Promise<void> {
  // The call is made outside the browser, so the session cookies are copied into a header to act
  // as the same account.
  const cookie = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
  // Polls because the push comes later by itself; 10 s leaves ample room over the 1.5 s delay.
  await expect.poll(async () => (await api(server.url, "GET", "/api/data", { cookie })).text, { timeout: 10_000 }).toContain(text);
}

/**
 * The newest request of the whole run, so call it after the answer has arrived; before that it may
 * still be one from an earlier test.
 */
const lastRequest = () => provider.seen.at(-1)!;
/**
 * The system prompt is message 0 of a request, which is why the tests find the first question at
 * index 1.
 */
const systemOf = () => String(lastRequest().body.messages![0].content);

/**
 * One complete exchange. The script is handed over before asking, so the provider has its answer
 * ready when the request comes.
 */
async function streamOnce(page: Page, text: string, answer = "Tamam.") {
  provider.script({ kind: "stream", chunks: [sseDelta(answer), DONE] });
  // Counted before asking: in an empty chat the question becomes message 0 and the answer 1; after
  // one exchange the count is 2 and the answer is 3.
  const index = (await page.locator(".msg").count()) + 1;
  await ask(page, text);
  await answered(page, index);
}

describe("sending", () => {
  it("sends file blocks and images with the key, and stores neither the images nor the file text", async () => {
    const { context, page } = await session();
    await page.locator("[data-ref=chooser]").setInputFiles([
      { name: "hesap.py", mimeType: "text/plain", buffer: Buffer.from("print(2 + 2)") },
      { name: "nokta.png", mimeType: "image/png", buffer: PIXEL },
    ]);
    // Files are taken in asynchronously; sending before both chips show could leave one out.
    await expect.poll(() => page.locator(".chip").count()).toBe(2);
    await streamOnce(page, "Bunu incele");
    const req = lastRequest();
    expect(req.headers.authorization).toBe("Bearer sk-deneme");
    expect(req.body).toMatchObject({ model: "test-model", temperature: 0.4, stream: true });
    // With attachments the content is a list of parts, the text first and the picture after it.
    const user = req.body.messages![1].content as Array<{ type: string; text?: string; image_url?: { url: string } }>;
    // The file is appended to the question as a fenced block between two marker lines, with the
    // language `py` matching the extension of `hesap.py`.
    expect(user[0]).toEqual({ type: "text", text: "Bunu incele\n\n--- Dosya: hesap.py ---\n```py\nprint(2 + 2)\n```\n--- Dosya sonu: hesap.py ---" });
    // The upload was a PNG, so a JPEG here shows that the page re-encodes pictures before sending
    // them.
    expect(user[1].image_url!.url).toMatch(/^data:image\/jpeg;base64,/);
    const [chat] = await stored(page);
    // Just a count and the file's name and size remain; `print(2 + 2)` is 12 bytes. `apiContent`
    // is the bare question, without the file block sent above.
    expect(chat.messages[0]).toMatchObject({ content: "Bunu incele", apiContent: "Bunu incele", imageCount: 1, files: [{ name: "hesap.py", size: 12 }] });
    expect(chat.messages[0].images).toBeUndefined();
    expect(await msg(page, 0).textContent()).toContain("hesap.py");
    await expectAccessible(page);
    await context.close();
  });

  it("looks the question up on the web with numbered sources; the stored chat keeps no web context", async () => {
    const { context, page } = await session();
    await page.click("#webBtn");
    await streamOnce(page, "Bugün ne oldu?", "Kaynağa göre [1] böyle.");
    expect(web.queries.at(-1)).toBe("Bugün ne oldu?");
    const user = String(lastRequest().body.messages![1].content);
    // The results follow the question in the same user message, under a heading with the date as
    // day, month and year. Each entry is number, title, address and snippet.
    expect(user).toMatch(/^Bugün ne oldu\?\n\n\[WEB ARAMA SONUÇLARI — \d\d\.\d\d\.\d{4}\]\n\[1\] Kaynak 1\nhttp:\/\/kaynak1\.example\/\nÖzet 1\nSayfadan özet: /);
    expect(user).toContain("[5] Kaynak 5");
    // Five of the seven results are passed on.
    expect(user).not.toContain("[6]");
    // the pages of the first three results are read, their white space folded
    expect(user.match(/Sayfadan özet: Kaynak (\d) Sayfa \1 metni burada\./g)).toHaveLength(3);
    // The fourth result has its snippet but no page extract: the next entry follows directly.
    expect(user).toContain("[4] Kaynak 4\nhttp://kaynak4.example/\nÖzet 4\n\n[5]");
    expect(await msg(page, 0).locator(".msg-sources").textContent()).toContain("[5] kaynak5.example");
    // The short source list stays for display under the question, while the long text sent to the
    // model is dropped.
    const q = (await stored(page))[0].messages[0];
    expect(q.sources).toHaveLength(5);
    expect(q.webCtx).toBeUndefined();
    await expectAccessible(page);
    await context.close();
  });

  it("/hatırla keeps a fact for every later request; /resim draws a picture and a new one on regenerate", async () => {
    const { context, page } = await session();
    const toasts = await recordToasts(page);
    await ask(page, "/hatırla Adım Ece ve çayı severim");
    await expect.poll(toasts).toContain("🧠 Hafızaya eklendi: Adım Ece ve çayı severim");
    // The command is used up like a sent message, leaving the box empty.
    expect(await input(page).inputValue()).toBe("");
    await streamOnce(page, "Ne içmeliyim?");
    expect(systemOf()).toContain("Kullanıcı hakkında bilinen bilgiler (gerektiğinde dikkate al):\n- Adım Ece ve çayı severim");

    // Noted so that the end of the test can show that neither drawing nor redrawing called the
    // chat provider.
    const asked = provider.seen.length;
    await ask(page, "/resim dağda gün batımı");
    // Index 3 because `/hatırla` adds no message: question 0, answer 1, the `/resim` command 2,
    // the picture 3.
    const img = msg(page, 3).locator(".msg-body img");
    // The prompt is percent-encoded as UTF-8, so `ğ` becomes `%C4%9F`. The seed differs between
    // drawings, so it is matched as digits.
    await expect.poll(() => img.getAttribute("src")).toMatch(/^https:\/\/image\.pollinations\.ai\/prompt\/da%C4%9Fda%20g%C3%BCn%20bat%C4%B1m%C4%B1\?width=1024&height=1024&nologo=true&seed=\d+$/);
    const first = await img.getAttribute("src");
    // A width of 1 proves that the one-pixel picture was really loaded, not merely linked.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1);
    await msg(page, 3).hover();
    await msg(page, 3).locator('[data-act="regenerate"]').click();
    // A new address is what makes the browser fetch another picture for the same prompt.
    await expect.poll(() => msg(page, 3).locator(".msg-body img").getAttribute("src")).not.toBe(first);
    expect(provider.seen.length).toBe(asked);
    // At least two, not exactly two, since the browser may request the same address more than
    // once.
    expect(images.asked.length).toBeGreaterThanOrEqual(2);
    await context.close();
  });

  it("sends the chosen persona and deep thinking in the system prompt", async () => {
    const { context, page } = await session();
    const toasts = await recordToasts(page);
    await page.click("[data-ref=personaBtn]");
    await expectAccessible(page);
    await page.click('[data-persona="coder"]');
    await expect.poll(toasts).toContain("💻 Kod Uzmanı modu etkin");
    expect(await page.locator("[data-ref=personaMenu]").isHidden()).toBe(true);
    await page.click("#deepBtn");
    await streamOnce(page, "Bir sıralama yaz");
    const system = systemOf();
    expect(system).toContain("UZMANLIK MODU — Kod Uzmanı: Şu an uzman bir yazılım mühendisisin");
    // Both additions share one prompt; the deep-thinking text must close it, after the persona's.
    expect(system.endsWith("Ardından en doğru, en kapsamlı ve doğrudan çözümü sun.")).toBe(true);
    const keys = await page.evaluate(() => [localStorage.getItem("qls_persona"), localStorage.getItem("qls_deep")]);
    // The raw stored strings are JSON, hence the quotes inside `"coder"`.
    expect(keys).toEqual(['"coder"', "true"]);
    await context.close();
  });
});

describe("message actions", () => {
  it("regenerates, edits and resends, and continues", async () => {
    const { context, page } = await session();
    await streamOnce(page, "Bir şiir yaz", "İlk şiir.");
    await streamOnce(page, "Kısalt", "Kısa şiir.");
    provider.script({ kind: "stream", chunks: [sseDelta("Yeni kısa şiir."), DONE] });
    await msg(page, 3).locator('[data-act="regenerate"]').click();
    await answered(page);
    // `slice(1)` skips the system prompt. The request ends with the question being answered again;
    // the answer to be replaced, `Kısa şiir.`, must not be sent.
    expect(lastRequest().body.messages!.map((m) => m.content).slice(1)).toEqual(["Bir şiir yaz", "İlk şiir.", "Kısalt"]);
    expect((await stored(page))[0].messages.map((m) => m.content)).toEqual(["Bir şiir yaz", "İlk şiir.", "Kısalt", "Yeni kısa şiir."]);

    await msg(page, 0).hover();
    // Editing message 0 discards everything after it: the four messages become the new question
    // and its answer, and the title follows the new text.
    await msg(page, 0).locator('[data-act="edit"]').click();
    await page.locator(".msg-edit-text").fill("Bir masal yaz");
    provider.script({ kind: "stream", chunks: [sseDelta("Bir varmış."), DONE] });
    await page.getByRole("button", { name: "Kaydet ve gönder" }).click();
    await answered(page);
    const [chat] = await stored(page);
    expect(chat.title).toBe("Bir masal yaz");
    expect(chat.messages.map((m) => m.content)).toEqual(["Bir masal yaz", "Bir varmış."]);

    provider.script({ kind: "stream", chunks: [sseDelta(" Bir yokmuş."), DONE] });
    await msg(page, 1).locator('[data-act="resume"]').click();
    await answered(page);
    // Continuing is an ordinary further turn with a fixed instruction as the user's message.
    expect(lastRequest().body.messages!.at(-1)).toEqual({ role: "user", content: "Devam et; kaldığın yerden sürdür." });
    // Two messages from before, plus the instruction and its answer; the earlier answer is not
    // extended in place.
    expect((await stored(page))[0].messages).toHaveLength(4);
    await expectAccessible(page);
    await context.close();
  });

  it("applying a code block to a project says the studio is not there yet", async () => {
    const { context, page } = await session();
    const toasts = await recordToasts(page);
    // The fence line carries a language and a file name.
    await streamOnce(page, "Bir sayfa yaz", "```html index.html\n<p>Merhaba</p>\n```");
    await msg(page, 1).getByTitle("Projeye uygula").click();
    await expect.poll(toasts).toContain("Kod Stüdyosu henüz hazır değil.");
    await context.close();
  });

  it("an answer keeps streaming into its own chat while another chat is opened", async () => {
    const { context, page } = await session();
    await streamOnce(page, "Birinci sohbet", "Bir.");
    await page.click("[data-ref=newChat]");
    // `hold` keeps the response open after its chunks, so the test can act in the middle of an
    // answer.
    provider.script({ kind: "stream", chunks: [sseDelta("Gelen ")], hold: true });
    await ask(page, "İkinci sohbet");
    await expect.poll(() => msg(page, 1).textContent()).toContain("Gelen");
    // opening the first chat stops the answer; what came stays in the second chat
    await page.locator(".chat-list").getByText("Birinci sohbet").click();
    await answered(page);
    // Sent after the answer was stopped; this text must turn up neither in the open chat nor in
    // the one that asked.
    provider.release(sseDelta("geç kalan"), DONE);
    expect(await msg(page, 1).textContent()).toContain("Bir.");
    const chats = await stored(page);
    const second = chats.find((c) => c.title === "İkinci sohbet")!;
    // The chunk was `Gelen ` with a trailing space, so contents are trimmed before comparing.
    expect(second.messages.map((m) => String(m.content).trim())).toEqual(["İkinci sohbet", "Gelen"]);
    expect(chats.find((c) => c.title === "Birinci sohbet")!.messages).toHaveLength(2);
    await context.close();
  });
});

describe("waiting and failing", () => {
  // Comes before the browser's own error text, which is `Failed to fetch` in Chromium.
  const NETWORK_HELP = "Sunucuya ulaşılamadı. URL'yi, internet bağlantınızı ve (Ollama için) CORS ayarını kontrol edin.\nOllama: OLLAMA_ORIGINS=* ortam değişkeniyle başlatın.\n\n";
  // The cases cover no connection, a stream that ends without text, and an HTTP error. In the
  // last, a detail of 600 characters must be cut to 500.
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
    const { context, page } = await session({ ...SETTINGS(), ...(url ? { url } : {}) });
    // The unreachable address never gets to the provider, so nothing is scripted for it; a script
    // left over could answer a later test.
    if (script) provider.script(script);
    await ask(page, "Soru");
    await answered(page, 1);
    const box = msg(page, 1).locator(".msg-error");
    // Trailing white space is dropped on both sides because rendering may change it; the stored
    // text below is compared in full.
    expect((await box.textContent())?.replace(/\s+$/, "")).toBe(error.replace(/\s+$/, ""));
    expect((await stored(page))[0].messages[1]).toMatchObject({ content: error, error: true });
    await context.close();
  });

  it("a stream that breaks after some text keeps it with a warning line", async () => {
    const { context, page } = await session();
    provider.script({ kind: "stream", chunks: [sseDelta("Yarısı geldi")], hold: true });
    await ask(page, "Soru");
    await expect.poll(() => msg(page, 1).textContent()).toContain("Yarısı geldi");
    // The text must be on the page before the connection is cut, or this would be a failure
    // without any answer.
    provider.cut();
    await answered(page, 1);
    const m = (await stored(page))[0].messages[1];
    // The reason after the sign is the browser's wording, so just its presence is checked.
    expect(String(m.content)).toMatch(/^Yarısı geldi\n\n> ⚠️ \S/);
    // A partial answer is not marked as an error, unlike the failures above.
    expect(m.error).toBeUndefined();
    expect(await msg(page, 1).locator("blockquote").count()).toBe(1);
    await context.close();
  });

  it("hints after 5 s, gives up after 75 s without data, and tries again", async () => {
    const { context, page } = await session();
    // Replaces the page's timers before asking, so the waiting periods of this request pass
    // without real time.
    await page.clock.install();
    provider.script({ kind: "stream", chunks: [], hold: true });
    await ask(page, "Yavaş servis");
    // The clock may move only once the request is running; otherwise its timers might not be set
    // yet.
    await expect.poll(() => streamingState(page)).toBe(true);
    await page.clock.runFor(5_000);
    await expect.poll(() => msg(page, 1).textContent()).toContain("Yanıt hazırlanıyor… servis yoğun olabilir, lütfen bekleyin");
    // Together with the 5 s before, this makes exactly 75 s without a chunk.
    await page.clock.runFor(70_000);
    await answered(page);
    const error = msg(page, 1).locator(".msg-error");
    expect(await error.textContent()).toBe(
      "Yapay zekâ servisi 75 saniyedir yanıt vermedi (yoğun olabilir). Birkaç saniye sonra tekrar deneyin; sorun sürerse Ayarlar'dan farklı bir model seçin.",
    );
    // An error answer offers copying and retrying, and nothing to continue or regenerate.
    expect(await msg(page, 1).locator(".msg-actions [data-act]").evaluateAll((b) => b.map((x) => x.getAttribute("title")))).toEqual(["Kopyala", "Yeniden dene"]);
    provider.release();
    provider.script({ kind: "stream", chunks: [sseDelta("Şimdi geldi."), DONE] });
    await msg(page, 1).locator('[data-act="retry"]').click();
    await answered(page);
    // The retry takes the place of the error and does not repeat the question.
    expect((await stored(page))[0].messages.map((m) => m.content)).toEqual(["Yavaş servis", "Şimdi geldi."]);
    await context.close();
  });

  it("a reload mid-answer keeps what had arrived as a cut-off answer that can be continued", async () => {
    const { context, page } = await session();
    provider.script({ kind: "stream", chunks: [sseDelta("Uzun bir "), sseDelta("yanıtın başı")], hold: true });
    await ask(page, "Uzun anlat");
    await expect.poll(() => msg(page, 1).textContent()).toContain("yanıtın başı");
    // The draft in local storage is what survives the reload, so it must hold the last piece
    // first.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("qls_draft"))).toContain("yanıtın başı");
    // the question has reached the server (the sync pushes after 1.5 s of quiet), as it has in any
    // answer that runs longer than that; the reload then starts from the same copy
    await serverHolds(context, "Uzun anlat");
    await page.reload();
    await page.waitForSelector("#userChip", { state: "visible" });
    await expect.poll(() => msg(page, 1).textContent()).toContain("Uzun bir yanıtın başı");
    const [chat] = await stored(page);
    expect(chat.messages[1]).toMatchObject({ role: "assistant", content: "Uzun bir yanıtın başı" });
    expect(chat.messages[1].error).toBeUndefined();
    // Once the draft has become a message it is removed, or the next start could restore it again.
    expect(await page.evaluate(() => localStorage.getItem("qls_draft"))).toBeNull();
    expect(await msg(page, 1).locator('[data-act="resume"]').count()).toBe(1);
    provider.release();
    await context.close();
  });

  it("another tab opened while an answer streams leaves that answer to its own tab", async () => {
    const { context, page } = await session();
    provider.script({ kind: "stream", chunks: [sseDelta("Bu sekmenin yanıtı")], hold: true });
    await ask(page, "İki sekme");
    await expect.poll(() => page.evaluate(() => localStorage.getItem("qls_draft"))).toContain("Bu sekmenin yanıtı");
    await serverHolds(context, "İki sekme");
    // A page of the same context shares local storage, so this tab can see the draft of an answer
    // that is still running elsewhere.
    const other = await context.newPage();
    await other.goto(`${server.url}/`);
    await other.waitForSelector("body.ready", { state: "attached" });
    await expect.poll(() => other.locator(".msg").count()).toBeGreaterThan(0);
    // The draft is still there, so the second tab has not taken it over as a cut-off answer.
    expect(await other.evaluate(() => localStorage.getItem("qls_draft"))).toContain("Bu sekmenin yanıtı");
    // The second tab shows the question at index 0 and no answer after it.
    expect(await other.locator('.msg[data-index="1"]').count()).toBe(0);
    provider.release(sseDelta(" tamamlandı."), DONE);
    await answered(page, 1);
    // The first tab finishes undisturbed, with both pieces joined into one answer.
    expect((await stored(page))[0].messages.map((m) => m.content)).toEqual(["İki sekme", "Bu sekmenin yanıtı tamamlandı."]);
    expect(await page.evaluate(() => localStorage.getItem("qls_draft"))).toBeNull();
    await context.close();
  });
});
