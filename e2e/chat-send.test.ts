/*
 * Sends questions from the page and compares three things: the request a scripted provider
 * received, the messages drawn, and the chats stored. The first group covers what goes into a
 * request (files, images, web results, remembered facts, persona), the second what can be done
 * with messages already there. The environment is shared by the tests and its request log keeps
 * growing, so they look at the last entry or at a count taken earlier. A scripted answer must be
 * in place before the click or question that asks for it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DONE, sseDelta } from "./chat-fakes.js";
import { directSession, PIXEL, streamOnce, useDirectEnv, type DirectEnv } from "./chat-direct-env.js";
import { answered, ask, expectAccessible, input, msg, stored } from "./chat-page.js";
import { chatSession, recordToasts } from "./composer-fixture.js";

const env = useDirectEnv();
/**
 * Valid once a request has reached the provider; on an empty log the result is undefined despite
 * the `!`.
 */
const lastRequest = (env: DirectEnv) => env.provider.seen.at(-1)!;
/**
 * The system prompt is the first message of a request, which puts the first question of a new chat
 * at place 1.
 */
const systemOf = (env: DirectEnv) => String(lastRequest(env).body.messages![0].content);

describe("sending", () => {
  it("sends file blocks and images with the key, and stores neither the images nor the file text", async () => {
    const { page } = await directSession(env);
    await page.locator("[data-ref=chooser]").setInputFiles([
      { name: "hesap.py", mimeType: "text/plain", buffer: Buffer.from("print(2 + 2)") },
      { name: "nokta.png", mimeType: "image/png", buffer: PIXEL },
    ]);
    // Both chips must be there before sending, or the question could leave without a file that is
    // still being read.
    await expect.poll(() => page.locator(".chip").count()).toBe(2);
    await streamOnce(env, page, "Bunu incele");
    const req = lastRequest(env);
    expect(req.headers.authorization).toBe("Bearer sk-deneme");
    expect(req.body).toMatchObject({ model: "test-model", temperature: 0.4, stream: true });
    // With an image attached the content is a list of parts instead of a string: the text first,
    // with the file's block inside it, then the image.
    const user = req.body.messages![1].content as Array<{ type: string; text?: string; image_url?: { url: string } }>;
    expect(user[0]).toEqual({ type: "text", text: "Bunu incele\n\n--- Dosya: hesap.py ---\n```py\nprint(2 + 2)\n```\n--- Dosya sonu: hesap.py ---" });
    // The file chosen was a PNG; the request carries it as a JPEG.
    expect(user[1].image_url!.url).toMatch(/^data:image\/jpeg;base64,/);
    const [chat] = await stored(page);
    // What stays of the attachments is a count for the image and a name and size for the file:
    // `print(2 + 2)` is 12 bytes.
    expect(chat.messages[0]).toMatchObject({ content: "Bunu incele", apiContent: "Bunu incele", imageCount: 1, files: [{ name: "hesap.py", size: 12 }] });
    expect(chat.messages[0].images).toBeUndefined();
    expect(await msg(page, 0).textContent()).toContain("hesap.py");
    await expectAccessible(page);
  });

  it("looks the question up on the web with numbered sources; the stored chat keeps no web context", async () => {
    const { page } = await directSession(env);
    await page.click("#webBtn");
    await streamOnce(env, page, "Bugün ne oldu?", "Kaynağa göre [1] böyle.");
    expect(env.web.queries.at(-1)).toBe("Bugün ne oldu?");
    const user = String(lastRequest(env).body.messages![1].content);
    // The results follow the question after a blank line, under a heading with the day. A result
    // is its number and title, its address, its summary and, where the page was read, an excerpt.
    expect(user).toMatch(/^Bugün ne oldu\?\n\n\[WEB ARAMA SONUÇLARI — \d\d\.\d\d\.\d{4}\]\n\[1\] Kaynak 1\nhttp:\/\/kaynak1\.example\/\nÖzet 1\nSayfadan özet: /);
    expect(user).toContain("[5] Kaynak 5");
    expect(user).not.toContain("[6]");
    // the pages of the first three results are read, their white space folded
    expect(user.match(/Sayfadan özet: Kaynak (\d) Sayfa \1 metni burada\./g)).toHaveLength(3);
    // The fourth result has no excerpt: its summary is followed directly by the blank line and the
    // fifth.
    expect(user).toContain("[4] Kaynak 4\nhttp://kaynak4.example/\nÖzet 4\n\n[5]");
    expect(await msg(page, 0).locator(".msg-sources").textContent()).toContain("[5] kaynak5.example");
    const q = (await stored(page))[0].messages[0];
    // The list of sources is kept, since the message shows it, while the long text built from it
    // is not.
    expect(q.sources).toHaveLength(5);
    expect(q.webCtx).toBeUndefined();
    await expectAccessible(page);
  });

  it("/hatırla keeps a fact for every later request; /resim draws a picture and a new one on regenerate", async () => {
    const { page } = await directSession(env);
    // Has to come before the first command, because the recorder sees just the toasts set after
    // it.
    const toasts = await recordToasts(page);
    await ask(page, "/hatırla Adım Ece ve çayı severim");
    await expect.poll(toasts).toContain("🧠 Hafızaya eklendi: Adım Ece ve çayı severim");
    expect(await input(page).inputValue()).toBe("");
    await streamOnce(env, page, "Ne içmeliyim?");
    // The fact reaches the model as a list line in the system prompt, not as a message of the
    // chat.
    expect(systemOf(env)).toContain("Kullanıcı hakkında bilinen bilgiler (gerektiğinde dikkate al):\n- Adım Ece ve çayı severim");

    // Remembered so that the end of the test can show that neither picture asked the language
    // model.
    const asked = env.provider.seen.length;
    await ask(page, "/resim dağda gün batımı");
    // Place 3 because `/hatırla` leaves no message: the question and its answer are 0 and 1, the
    // `/resim` command 2.
    const img = msg(page, 3).locator(".msg-body img");
    await expect.poll(() => img.getAttribute("src")).toMatch(/^https:\/\/image\.pollinations\.ai\/prompt\/da%C4%9Fda%20g%C3%BCn%20bat%C4%B1m%C4%B1\?width=1024&height=1024&nologo=true&seed=\d+$/);
    const first = await img.getAttribute("src");
    // A picture that has not loaded has a natural width of 0, so 1 shows that the one-pixel image
    // really arrived.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1);
    await msg(page, 3).hover();
    await msg(page, 3).locator('[data-act="regenerate"]').click();
    await expect.poll(() => msg(page, 3).locator(".msg-body img").getAttribute("src")).not.toBe(first);
    expect(env.provider.seen.length).toBe(asked);
    // the new picture is asked for once the browser starts loading it, a moment after its address changes
    await expect.poll(() => env.images.asked.length).toBeGreaterThanOrEqual(2);
  });

  it("sends the chosen persona and deep thinking in the system prompt", async () => {
    const { page } = await directSession(env);
    const toasts = await recordToasts(page);
    await page.click("[data-ref=personaBtn]");
    // Checked while the menu is open; choosing a persona closes it.
    await expectAccessible(page);
    await page.click('[data-persona="coder"]');
    await expect.poll(toasts).toContain("💻 Kod Uzmanı modu etkin");
    expect(await page.locator("[data-ref=personaMenu]").isHidden()).toBe(true);
    await page.click("#deepBtn");
    await streamOnce(env, page, "Bir sıralama yaz");
    const system = systemOf(env);
    expect(system).toContain("UZMANLIK MODU — Kod Uzmanı: Şu an uzman bir yazılım mühendisisin");
    // The text for deep thinking comes last, after the persona's.
    expect(system.endsWith("Ardından en doğru, en kapsamlı ve doğrudan çözümü sun.")).toBe(true);
    const keys = await page.evaluate(() => [localStorage.getItem("qls_persona"), localStorage.getItem("qls_deep")]);
    // The values are stored as JSON, which is why the persona's name has quotes of its own.
    expect(keys).toEqual(['"coder"', "true"]);
  });
});

describe("message actions", () => {
  it("regenerates, edits and resends, and continues", async () => {
    const { page } = await directSession(env);
    await streamOnce(env, page, "Bir şiir yaz", "İlk şiir.");
    await streamOnce(env, page, "Kısalt", "Kısa şiir.");
    env.provider.script({ kind: "stream", chunks: [sseDelta("Yeni kısa şiir."), DONE] });
    await msg(page, 3).locator('[data-act="regenerate"]').click();
    await answered(page);
    // After the system prompt is cut off, the request ends with the question being answered again;
    // the old answer "Kısa şiir." is not sent, and the new one takes its place.
    expect(lastRequest(env).body.messages!.map((m) => m.content).slice(1)).toEqual(["Bir şiir yaz", "İlk şiir.", "Kısalt"]);
    await expect.poll(async () => (await stored(page))[0]?.messages.map((m) => m.content)).toEqual(["Bir şiir yaz", "İlk şiir.", "Kısalt", "Yeni kısa şiir."]);

    await msg(page, 0).hover();
    await msg(page, 0).locator('[data-act="edit"]').click();
    await page.locator(".msg-edit-text").fill("Bir masal yaz");
    env.provider.script({ kind: "stream", chunks: [sseDelta("Bir varmış."), DONE] });
    await page.getByRole("button", { name: "Kaydet ve gönder" }).click();
    await answered(page);
    const [chat] = await stored(page);
    // Editing the first question drops everything after it, so four messages become two, and the
    // title follows the new text.
    expect(chat.title).toBe("Bir masal yaz");
    expect(chat.messages.map((m) => m.content)).toEqual(["Bir masal yaz", "Bir varmış."]);

    env.provider.script({ kind: "stream", chunks: [sseDelta(" Bir yokmuş."), DONE] });
    await msg(page, 1).locator('[data-act="resume"]').click();
    await answered(page);
    // Continuing asks with a fixed question of its own. That question and its answer are added as
    // messages, hence 2 + 2 = 4 below.
    expect(lastRequest(env).body.messages!.at(-1)).toEqual({ role: "user", content: "Devam et; kaldığın yerden sürdür." });
    await expect.poll(async () => (await stored(page))[0]?.messages).toHaveLength(4);
    await expectAccessible(page);
  });

  it("applying a code block to a project puts it into the studio's file of that name", async () => {
    const { page } = await directSession(env);
    const toasts = await recordToasts(page);
    // The fence's first line carries the file name after the language; the toast repeats that
    // name.
    await streamOnce(env, page, "Bir sayfa yaz", "```html index.html\n<p>Merhaba</p>\n```");
    await msg(page, 1).getByTitle("Projeye uygula").click();
    await expect.poll(toasts).toContain("Dosya güncellendi: index.html");
  });

  it("highlights code with the page's own highlighter, in an answer and in the chat drawn at the start", async () => {
    const { context, page } = await directSession(env);
    await streamOnce(env, page, "Kod yaz", "```js\nconst a = 1;\n```");
    // Takes the page as an argument because two sessions are examined: one where the code was
    // streamed and one where it was there at the start.
    const keyword = (p: Page) => msg(p, 1).locator("pre code span.hljs-keyword");
    await expect.poll(() => keyword(page).textContent()).toBe("const");
    await context.close();
    const messages = [
      { role: "user", content: "Kod yaz", ts: 1 },
      { role: "assistant", content: "```js\nconst a = 1;\n```", ts: 2 },
    ];
    const chat = { id: "k1", title: "Kod", created: 1, updated: 2, messages };
    // A new session has a new account, so the chat comes from the data given here and nothing is
    // left over from the page above.
    const start = await chatSession(env.server, env.browser, { chats: [chat], current: "k1" });
    await expect.poll(() => keyword(start.page).textContent()).toBe("const");
    expect(await start.page.locator("[data-hl-pending]").count()).toBe(0);
    // Highlighting wraps the code in elements but must leave its text as it was.
    expect(await msg(start.page, 1).locator("pre code").textContent()).toBe("const a = 1;");
  });

  // Follows an answer that is interrupted by a change of chat: the part that had come stays with
  // its own question, and the piece released afterwards ends up in neither chat.
  it("an answer keeps streaming into its own chat while another chat is opened", async () => {
    const { page } = await directSession(env);
    await streamOnce(env, page, "Birinci sohbet", "Bir.");
    await page.click("[data-ref=newChat]");
    env.provider.script({ kind: "stream", chunks: [sseDelta("Gelen ")], hold: true });
    await ask(page, "İkinci sohbet");
    await expect.poll(() => msg(page, 1).textContent()).toContain("Gelen");
    // opening the first chat stops the answer; what came stays in the second chat
    await page.locator(".chat-list").getByText("Birinci sohbet").click();
    await answered(page);
    env.provider.release(sseDelta("geç kalan"), DONE);
    expect(await msg(page, 1).textContent()).toContain("Bir.");
    const chats = await stored(page);
    // Found by title, so the test does not depend on the order in which chats are stored.
    const second = chats.find((c) => c.title === "İkinci sohbet")!;
    expect(second.messages.map((m) => String(m.content).trim())).toEqual(["İkinci sohbet", "Gelen"]);
    expect(chats.find((c) => c.title === "Birinci sohbet")!.messages).toHaveLength(2);
  });
});

