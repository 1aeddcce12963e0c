/*
 * Streams scripted provider answers into the chat or into the studio's own AI panel, applies their
 * code blocks to the stored project and reads the outcome from the screen, from localStorage and
 * from the requests the provider saw. The tests share one provider through env, so an answer is
 * queued before the question is sent, and a request is found by the count of seen requests taken
 * beforehand. The last test needs no answer: it follows a renamed project through the server into
 * a second browser context.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DONE, sseDelta } from "./chat-fakes.js";
import { directSession, serverHolds, streamOnce, useDirectEnv } from "./chat-direct-env.js";
import { msg } from "./chat-page.js";
import { recordToasts } from "./composer-fixture.js";
import { consoleLines, expectAccessibleThemes, openStudio, storedProjects } from "./studio-fixture.js";
import { testContext } from "./test-context.js";

const env = useDirectEnv();

/**
 * Three backticks written directly into the template literals below would end them, so the fence
 * is put in as a value.
 */
const FENCE = "```";
const aiInput = (page: Page) => page.getByLabel("AI paneline yazın");

describe("code from answers into the studio", () => {
  it("a chat answer's code block creates or updates the named file and switches to code mode", async () => {
    const { page } = await directSession(env);
    const toasts = await recordToasts(page);
    // The two blocks take different routes: the first carries a file name after its language, the
    // second has a language alone.
    const answer = `Buyurun:\n\n${FENCE}html index.html\n<h1>Uygulandı</h1>\n<script>console.log("yeni sayfa")</script>\n${FENCE}\n\n${FENCE}c++\nint main() {}\n${FENCE}`;
    await streamOnce(env, page, "Bir sayfa yaz", answer);
    // A Playwright click fails when its locator matches two elements, so this also shows that one
    // block of the two offers this button.
    await msg(page, 1).getByRole("button", { name: "Projeye Uygula" }).click();
    await page.locator(".studio .st-bar").waitFor();
    await expect.poll(toasts).toContain("Dosya güncellendi: index.html");
    expect(await page.locator("[data-ref=studioView]").isVisible()).toBe(true);
    expect(await page.locator(".chat-view").isVisible()).toBe(false);
    await expect.poll(() => consoleLines(page)).toEqual(["yeni sayfa"]);
    const [p] = await storedProjects(page);
    // The newline before the closing fence belongs to the fence, not to the file: the stored text
    // ends at the script tag.
    expect(p.files.find((f) => f.name === "index.html")!.content).toBe('<h1>Uygulandı</h1>\n<script>console.log("yeni sayfa")</script>');
    expect(p.active).toBe("index.html");

    // back in the chat, the block without a file name opens as a new snippet
    await page.locator(".mode-switch").getByRole("button", { name: "💬 Sohbet" }).click();
    await msg(page, 1).getByRole("button", { name: "Stüdyoda Aç" }).click();
    await expect.poll(toasts).toContain("Yeni dosya eklendi: snippet.cpp");
    // The full list in order shows that the snippet is appended after the three files the project
    // already had, and that applying index.html earlier added no second copy.
    await expect.poll(async () => (await storedProjects(page))[0].files.map((f) => f.name)).toEqual(["index.html", "style.css", "script.js", "snippet.cpp"]);
    expect((await storedProjects(page))[0].active).toBe("snippet.cpp");
    expect(await page.locator("[data-ref=studioView]").isVisible()).toBe(true);
  });

  it("question mode streams an answer with the project as context, and its code blocks apply to the project", async () => {
    const { page } = await directSession(env);
    await openStudio(page);
    await page.locator(".st-ai-head").getByRole("button", { name: "💬 Sohbet" }).click();
    expect(await aiInput(page).getAttribute("placeholder")).toBe("Projeyle ilgili bir soru sorun… (Enter: gönder)");
    expect(await page.evaluate(() => localStorage.getItem("qls_agent"))).toBe("false");
    // The opening and the closing fence arrive in different chunks 30 ms apart, so the code block
    // is unfinished for part of the stream.
    env.provider.script({
      kind: "stream",
      chunks: [sseDelta("Rengi değiştirdim.\n\n"), sseDelta(`${FENCE}css style.css\nbody { color: rgb(200, 0, 0); }\n`), sseDelta(`${FENCE}\n`), DONE],
      gapMs: 30,
    });
    // Taken before the question is sent: with n requests seen so far, the question's own request
    // lands at index n.
    const asked = env.provider.seen.length;
    await aiInput(page).fill("Yazıyı kırmızı yap");
    await aiInput(page).press("Enter");
    const answer = page.locator(".st-ai-log .st-answer").last();
    await expect.poll(() => answer.locator(".code-block").count()).toBe(1);
    // The code block can be on the screen before the last chunk has come, so the send button is
    // awaited too before the request is inspected and the block applied.
    await expect.poll(() => page.getByRole("button", { name: "Gönder" }).count()).toBe(1);
    const req = env.provider.seen[asked].body;
    const system = String(req.messages![0].content);
    expect(system).toContain("Quilsan Kod Stüdyosu");
    expect(system).toContain("PROJE: Proje 1\nAktif dosya: index.html\n\n=== index.html ===\n");
    // Exact equality matters here: the project's files travel in the first message, and the
    // question goes out just as it was typed.
    expect(req.messages!.at(-1)).toEqual({ role: "user", content: "Yazıyı kırmızı yap" });
    // the chat's own conversation is untouched
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("qls_chats") ?? "[]").length)).toBe(0);

    await answer.getByRole("button", { name: "Projeye Uygula" }).click();
    await expect.poll(async () => (await storedProjects(page))[0].files.find((f) => f.name === "style.css")!.content).toBe("body { color: rgb(200, 0, 0); }");
    const [p] = await storedProjects(page);
    // The declared type of storedProjects has no ai field, hence the cast.
    expect((p as unknown as { ai: Array<{ role: string }> }).ai.map((e) => e.role)).toEqual(["user", "assistant"]);
    await expectAccessibleThemes(page);
  });

  it("stopping before any text leaves the stopped answer; clearing empties the conversation", async () => {
    const { page } = await directSession(env);
    await openStudio(page);
    await page.locator(".st-ai-head").getByRole("button", { name: "💬 Sohbet" }).click();
    // With no chunks and hold set, the answer stays open without any text, which leaves time to
    // press the stop button.
    env.provider.script({ kind: "stream", chunks: [], hold: true });
    await aiInput(page).fill("Uzun bir iş");
    await aiInput(page).press("Enter");
    await page.getByRole("button", { name: "Durdur" }).click();
    await expect.poll(() => page.locator(".st-ai-log .st-answer").last().innerText()).toBe("(Yanıt durduruldu)");
    // Released after the stopped text is shown; let go earlier, the answer could end by itself and
    // the stop would not be what is tested.
    env.provider.release();
    await page.getByRole("button", { name: "Konuşmayı temizle" }).click();
    await expect.poll(() => page.locator(".st-ai-welcome").count()).toBe(1);
    await expect.poll(async () => ((await storedProjects(page))[0] as unknown as { ai: unknown[] }).ai).toEqual([]);
  });
});

describe("projects through sync", () => {
  it("a project made in one browser is there in a second one signed in to the same account", async () => {
    const { context, page } = await directSession(env);
    await openStudio(page);
    await page.getByRole("button", { name: "Diğer işlemler" }).click();
    await page.getByRole("button", { name: "✏️ Projeyi yeniden adlandır" }).click();
    await page.locator("#promptInput").fill("Gezgin Proje");
    await page.locator("#promptOk").click();
    await expect.poll(() => page.locator(".top-title").textContent()).toBe("Gezgin Proje");
    // The second browser must not load before the server has the new name, or it would fetch the
    // older state.
    await serverHolds(env, context, "Gezgin Proje");

    const second = await testContext(env.browser, { viewport: { width: 1280, height: 860 } });
    // Cookies are copied but localStorage is not, so the second context has the same session and
    // can get the project's name from the server alone.
    await second.addCookies(await context.cookies());
    const other = await second.newPage();
    await other.goto(`${env.server.url}/`);
    await other.waitForSelector("#userChip", { state: "visible" });
    await openStudio(other);
    await expect.poll(() => other.locator(".top-title").textContent()).toBe("Gezgin Proje");
    // One option in the list means that the synced project did not end up beside a default one.
    expect(await other.locator(".st-bar select option").allTextContents()).toEqual(["Gezgin Proje"]);
    await expect.poll(() => consoleLines(other)).toEqual([]);
    expect(await other.frameLocator("iframe.st-frame").getByRole("button", { name: "Tıkla" }).count()).toBe(1);
  });
});
