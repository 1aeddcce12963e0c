/*
 * Runs the studio's coding agent against a scripted model and checks the whole loop: the answer is
 * parsed for tools, the tools change the project, and their results go back to the model in the
 * next request. The requests are read from the provider's record, the outcome from the stored
 * project and the panel. A held stream stops the model in the middle of an answer, which lets a
 * test press stop, switch projects or reload at a known point. Such a test must first wait for a
 * sign that the run has reached that point.
 */
import { describe, expect, it } from "vitest";
import { DONE, sseDelta } from "./chat-fakes.js";
import { directSession, useDirectEnv } from "./chat-direct-env.js";
import { aiInput, ask, cards, idle, projectNamed, runAgent, tag, turn, userTexts } from "./studio-agent-fixture.js";
import { consoleLines, expectAccessibleThemes, openStudio } from "./studio-fixture.js";

const env = useDirectEnv();
/**
 * Kept in a constant because backticks inside a template literal would have to be escaped.
 */
const FENCE = "```";
/**
 * The opening words of the message the agent sends when an answer holds no tool tag; used to count
 * those messages in a request.
 */
const NUDGE_START = "Araç etiketi kullanmadın";

async function agentPage() {
  const s = await directSession(env);
  await openStudio(s.page);
  // Waits for the agent button in the panel's head, so tests start with the panel already built.
  await s.page.locator(".st-ai-head").getByRole("button", { name: "🤖 Ajan" }).waitFor();
  return s;
}

describe("the coding agent in the studio", () => {
  it("writes three named code blocks of an untagged answer, runs them in one turn, and undo restores the files and the active file", async () => {
    const { context, page } = await agentPage();
    expect(await aiInput(page).getAttribute("placeholder")).toBe("Ne yapmamı istersiniz? Dosyaları ben okur, düzenler, test ederim… (Enter: gönder)");
    await page.getByRole("button", { name: "⌨ Kod" }).click();
    // Makes style.css the active file before the snapshot, so that undo has an active file to
    // bring back that the run itself could have changed.
    await page.locator(".st-tab-name", { hasText: "style.css" }).click();
    const before = await projectNamed(page, "Proje 1");
    expect(before.active).toBe("style.css");
    // The answer has no tool tags: the file name comes after the language on the fence line, and
    // that is what turns a block into a file write.
    env.provider.script(
      turn(
        [
          "Hesap makinesini hazırladım.",
          `${FENCE}html index.html\n<!DOCTYPE html><html><head><link rel="stylesheet" href="style.css"></head><body><div id="ekran">0</div><script src="script.js"></script></body></html>\n${FENCE}`,
          `${FENCE}css style.css\n#ekran { font-size: 32px; }\n${FENCE}`,
          `${FENCE}js script.js\nconsole.log("hesap hazır");\n${FENCE}`,
        ].join("\n\n"),
      ),
    );
    // The provider's record keeps growing, so the requests of this run are those after the length
    // noted here. One request is expected: the closing "✅" message does not come from the model.
    const asked = env.provider.seen.length;
    const p = await runAgent(page, "Proje 1", "Hesap makinesi yap", "✅ Dosyalar projeye yazıldı ve çalıştırıldı.");
    expect(env.provider.seen.length - asked).toBe(1);
    expect(p.files.find((f) => f.name === "script.js")?.content).toBe('console.log("hesap hazır");');
    expect(p.files.find((f) => f.name === "style.css")?.content).toBe("#ekran { font-size: 32px; }");
    // The user's text, the model's text, three file writes, a preview the model never asked for,
    // and the closing message: seven entries. The code blocks are cut out of the stored answer.
    expect(p.ai.map((e) => e.role)).toEqual(["user", "assistant", "tool", "tool", "tool", "tool", "assistant"]);
    expect(p.ai[1].content).toBe("Hesap makinesini hazırladım.");
    const shown = await cards(page);
    // Only the first four words of a card are compared: icon, two-word label and path. Whatever
    // follows the path is left open.
    expect(shown.slice(0, 3).map((t) => t.split(" ").slice(0, 4).join(" "))).toEqual(["✏️ Dosya yazıldı index.html", "✏️ Dosya yazıldı style.css", "✏️ Dosya yazıldı script.js"]);
    expect(shown[3]).toContain("▶️ Önizleme çalıştırıldı");
    await expect.poll(() => consoleLines(page)).toContain("hesap hazır");
    const undo = page.getByRole("button", { name: "↩ Geri al" });
    expect(await undo.getAttribute("title")).toBe("Ajanın yaptığı değişiklikleri geri al");
    await expectAccessibleThemes(page);

    // Registered before the click, because the confirmation blocks the page until it is answered.
    page.once("dialog", (d) => {
      expect(d.message()).toBe("Ajanın son çalışmadaki tüm değişiklikleri geri alınsın mı?");
      void d.accept();
    });
    await undo.click();
    await expect.poll(async () => (await projectNamed(page, "Proje 1")).files).toEqual(before.files);
    expect((await projectNamed(page, "Proje 1")).active).toBe("style.css");
    expect(await page.locator(".st-tab.active").textContent()).toContain("style.css");
    // With the run undone there is nothing left to take back, so the button disappears.
    expect(await undo.isHidden()).toBe(true);
    // the conversation is not restored
    expect((await projectNamed(page, "Proje 1")).ai).toHaveLength(7);
    await context.close();
  });

  it("writes, previews, reads its console, fixes the error and ends with a summary", async () => {
    const { context, page } = await agentPage();
    const page1 = `<!DOCTYPE html><html><body><h1 id="n">0</h1><script src="app.js"></script></body></html>`;
    // The first turn calls a function that does not exist, so its preview must fail. The second
    // reads the file, replaces that call and previews again; the third has no tools and ends the
    // run.
    env.provider.script(
      turn(`Sayaç sayfasını yazıyorum.\n${tag("write_file", { path: "index.html" }, page1)}\n${tag("write_file", { path: "app.js" }, 'console.log("sayaç");\nsayacıBaşlat();')}\n${tag("run_preview")}`),
      turn(`Konsolda hata var; dosyayı okuyup düzeltiyorum.\n${tag("read_file", { path: "app.js" })}\n${tag("edit_file", { path: "app.js" }, "<old>sayacıBaşlat();</old>\n<new>console.log(\"düzeldi\");</new>")}\n${tag("run_preview")}`),
      turn("- Sayaç sayfası yazıldı\n- Tanımsız fonksiyon hatası düzeltildi"),
    );
    const asked = env.provider.seen.length;
    const p = await runAgent(page, "Proje 1", "Bir sayaç yap", "Tanımsız fonksiyon hatası düzeltildi");
    const bodies = env.provider.seen.slice(asked).map((s) => s.body);
    expect(bodies).toHaveLength(3);
    // The results of one turn are the last user message of the next request, so bodies[1] carries
    // the results of the first turn and bodies[2] those of the second.
    const results1 = userTexts(bodies[1]).at(-1)!;
    expect(results1).toContain("ARAÇ SONUÇLARI");
    // The dot does not match a line break, so the error mark and the function name must be on the
    // same line.
    expect(results1).toMatch(/\[HATA\].*sayacıBaşlat/);
    const results2 = userTexts(bodies[2]).at(-1)!;
    expect(results2).toContain('console.log("sayaç");');
    expect(results2).toContain("düzeldi");
    expect(results2).not.toContain("[HATA]");
    expect(p.files.find((f) => f.name === "app.js")?.content).toBe('console.log("sayaç");\nconsole.log("düzeldi");');
    // A preview counts as failed when its console shows an error, though the run goes on. The same
    // tool succeeds once the call has been replaced.
    expect(p.ai.filter((e) => e.role === "tool").map((e) => [e.name, e.ok])).toEqual([
      ["write_file", true],
      ["write_file", true],
      ["run_preview", false],
      ["read_file", true],
      ["edit_file", true],
      ["run_preview", true],
    ]);
    expect(p.ai.at(-1)).toEqual({ role: "assistant", content: "- Sayaç sayfası yazıldı\n- Tanımsız fonksiyon hatası düzeltildi" });
    // The exact list shows that the console holds the last preview only: the error and the first
    // "sayaç" of the earlier one are gone.
    await expect.poll(() => consoleLines(page)).toEqual(["sayaç", "düzeldi"]);
    await context.close();
  });

  // The last scripted turn is served again when the script runs out, so one turn can answer 3 or
  // 16 requests. The first case makes 3 requests: the original and one after each of two nudges.
  // In the third, the desktop note comes after the model's own final answer.
  it.each([
    {
      name: "a model that never uses tags gets exactly two nudges",
      prompt: "Bir oyun yap",
      script: [turn("Elbette, bir oyun tasarlayabilirim.")],
      requests: 3,
      last: "Elbette, bir oyun tasarlayabilirim.",
    },
    {
      name: "a model that always calls tools stops at 16 turns with the note",
      prompt: "Dosyalara bak",
      script: [turn(`Bakıyorum.\n${tag("list_files")}`)],
      requests: 16,
      last: '⚠️ Adım sınırına (16) ulaşıldı. Devam etmek için "devam et" yazabilirsiniz.',
    },
    {
      name: '"exe yap" in the browser ends with the desktop note',
      prompt: "exe yap",
      script: [turn(tag("build_exe", { target: "portable", app: "Sayaç" })), turn("Exe derlenemedi.")],
      requests: 2,
      last: "📦 EXE derlemek için **masaüstü uygulaması** gerekir (tarayıcı bilgisayarınızda program derleyemez). Hesabım bölümünden masaüstü uygulamasını indirip aynı hesapla giriş yapın.",
    },
  ])("$name", async ({ prompt, script, requests, last }) => {
    const { context, page } = await agentPage();
    env.provider.script(...script);
    const asked = env.provider.seen.length;
    const p = await runAgent(page, "Proje 1", prompt, last);
    const bodies = env.provider.seen.slice(asked).map((s) => s.body);
    expect(bodies).toHaveLength(requests);
    // runAgent only waits for an entry that contains the text; here the last entry must be exactly
    // that text.
    expect(p.ai.at(-1)?.content).toBe(last);
    // The last request carries the conversation so far, so counting there finds the nudges of the
    // whole run.
    const nudges = userTexts(bodies.at(-1)!).filter((t) => t.startsWith(NUDGE_START)).length;
    expect(nudges).toBe(prompt === "Bir oyun yap" ? 2 : 0);
    if (prompt === "exe yap") expect(userTexts(bodies[1]).at(-1)).toContain("build_exe yalnızca masaüstü uygulamasında çalışır.");
    await context.close();
  });

  it("a stop while the answer streams ends the run, and a half-sent tool tag is never carried out", async () => {
    const { context, page } = await agentPage();
    // The tag is opened but never closed, and hold keeps the stream open, so the run stays in its
    // first step until it is stopped.
    env.provider.script({ kind: "stream", chunks: [sseDelta(`Başlıyorum.\n<tool name="write_file" path="yarim.js">\nconsole.log(`)], hold: true });
    await ask(page, "Bir sayaç yap");
    const live = page.locator(".st-ai-log .st-answer").last();
    await expect.poll(() => live.textContent()).toContain("Başlıyorum.");
    expect(await live.textContent()).toContain("Adım 1");
    // The unfinished tag must not show in the live answer, not even its path.
    expect(await live.textContent()).not.toContain("yarim.js");
    // the live line and the stop button
    await expectAccessibleThemes(page);
    await page.getByRole("button", { name: "Durdur" }).click();
    await idle(page);
    const p = await projectNamed(page, "Proje 1");
    // The stored answer keeps the text before the tag, drops the tag itself and ends with the stop
    // note.
    expect(p.ai.at(-1)?.content).toBe("Başlıyorum.\n\n*(Ajan durduruldu)*");
    expect(p.files.map((f) => f.name)).toEqual(["index.html", "style.css", "script.js"]);
    // No tool ran, so there is no change to undo.
    expect(await page.getByRole("button", { name: "↩ Geri al" }).isHidden()).toBe(true);
    // Lets the held response end before the browser context is closed.
    env.provider.release();
    await context.close();
  });

  it("a run keeps to its own project when the user switches projects meanwhile", async () => {
    const { context, page } = await agentPage();
    await page.getByRole("button", { name: "Yeni proje" }).click();
    await page.getByRole("button", { name: "🧱 Boş web projesi" }).click();
    await page.locator("#promptOk").click();
    await page.locator(".st-bar select").selectOption({ label: "Proje 1" });
    env.provider.script({ kind: "stream", chunks: [sseDelta("Yazıyorum.\n")], hold: true }, turn("Yazdım."));
    await ask(page, "Bir sayaç yap");
    // The request must have reached the provider before the switch; otherwise the run might not
    // yet have begun in "Proje 1".
    await expect.poll(() => env.provider.seen.at(-1)?.body.messages?.at(-1)?.content).toBe("Bir sayaç yap");
    // The second project's name is read from the selector, so the test does not depend on how new
    // projects are named.
    const other = (await page.locator(".st-bar select option").allTextContents()).find((t) => t !== "Proje 1")!;
    await page.locator(".st-bar select").selectOption({ label: other });
    // The file write arrives only now, with the other project on screen. It must still go to the
    // project in which the run was started.
    env.provider.release(sseDelta(tag("write_file", { path: "sayac.js" }, "console.log(1);")), DONE);
    await expect.poll(async () => (await projectNamed(page, "Proje 1")).ai.at(-1)?.content).toBe("Yazdım.");
    await idle(page);
    const own = await projectNamed(page, "Proje 1");
    const shown = await projectNamed(page, other);
    expect(own.files.find((f) => f.name === "sayac.js")?.content).toBe("console.log(1);");
    expect(shown.files.map((f) => f.name)).not.toContain("sayac.js");
    expect(shown.ai).toEqual([]);
    // the panel shows the project on screen, and its undo belongs to the other one
    expect(await page.locator(".st-ai-welcome").count()).toBe(1);
    expect(await page.getByRole("button", { name: "↩ Geri al" }).isHidden()).toBe(true);
    // Going back shows that the undo was kept with its project and only hidden meanwhile.
    await page.locator(".st-bar select").selectOption({ label: "Proje 1" });
    expect(await page.getByRole("button", { name: "↩ Geri al" }).isVisible()).toBe(true);
    await context.close();
  });

  it("a reload during a run leaves the project as the last finished tool left it", async () => {
    const { context, page } = await agentPage();
    // Both turns write the same file. The second is cut off inside its body, so a partial write
    // would replace the complete content and be noticed.
    env.provider.script(
      turn(tag("write_file", { path: "tam.js" }, "console.log('tam');")),
      { kind: "stream", chunks: [sseDelta(`<tool name="write_file" path="tam.js">\nconsole.log('yar`)], hold: true },
    );
    await ask(page, "Bir sayaç yap");
    await expect.poll(async () => (await projectNamed(page, "Proje 1")).files.find((f) => f.name === "tam.js")?.content).toBe("console.log('tam');");
    // Step 2 on screen means the second answer is streaming, so the reload falls in the middle of
    // the unfinished write.
    await expect.poll(() => page.locator(".st-ai-log .st-answer").last().textContent()).toContain("Adım 2");
    await page.reload();
    // Waits until the reloaded page shows the user again, so the project is read after the page
    // has started up and had its chance to change the storage.
    await page.waitForSelector("#userChip", { state: "visible" });
    const p = await projectNamed(page, "Proje 1");
    expect(p.files.find((f) => f.name === "tam.js")?.content).toBe("console.log('tam');");
    env.provider.release();
    await context.close();
  });
});
