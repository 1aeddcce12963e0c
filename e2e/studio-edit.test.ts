/*
 * Edits projects through the studio's editor, tabs, drop area and ZIP menu, then compares the
 * stored files with exact expected lists and texts. Most tests start from the same three files,
 * whose order the expectations rely on. The first test takes over the page's clock to pin the save
 * and run delays to the millisecond. The archive tests pass real files through a temporary folder,
 * where Python and the zip tool stand on the other side of the format, so the studio's archives
 * are not checked against its own code.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { recordToasts } from "./composer-fixture.js";
import { useServerAndBrowser } from "./fixture.js";
import { consoleLines, expectAccessibleThemes, storedProjects, studioSession } from "./studio-fixture.js";

const env = useServerAndBrowser();
const dir = mkdtempSync(join(tmpdir(), "qls-studio-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The script mixes Turkish letters, an emoji and a CRLF ending, so a wrong encoding or a changed
 * line break shows up in the byte comparison of the archive. Tests reach it as FILES[2], so the
 * order must stay.
 */
const FILES = [
  { name: "index.html", content: '<!DOCTYPE html>\n<html lang="tr"><head><link rel="stylesheet" href="style.css"></head><body>\n<script src="js/app.js"></script></body></html>' },
  { name: "style.css", content: "body { color: #222; }\n" },
  { name: "js/app.js", content: "console.log('v1 ğüşİ 👋');\r\n" },
];
/**
 * The default name holds a colon, spaces and a slash, which the download has to turn into a usable
 * file name. The time 1 makes a later change of updated easy to see.
 */
const project = (name = "Proje: Ödev / 1") => ({ id: "p1", name, files: FILES, active: "index.html", ai: [], created: 1, updated: 1 });

const field = (page: Page) => page.locator(".st-ed textarea");
const tab = (page: Page, name: string) => page.locator(`.st-tab[data-name="${name}"]`);
const moreMenu = async (page: Page, entry: string) => {
  await page.getByRole("button", { name: "Diğer işlemler" }).click();
  await page.getByRole("button", { name: entry }).click();
};

describe("editing in the studio", () => {
  it("saves 500 ms and runs again 800 ms after the last key; Ctrl+Z undoes a comment toggle", async () => {
    // the editor pane and the script file are shown from the start, so nothing is saved (and no
    // push of the sync is on its way) before the clock is the test's
    const { page } = await studioSession(env.server, env.browser, {
      projects: [{ ...project(), active: "js/app.js" }],
      // the page's own frame only: the preview's has no storage
      init: () => {
        // The setting is stored as JSON, so the quotes are part of the stored value.
        if (window.top === window) localStorage.setItem("qls_stmain", JSON.stringify("code"));
      },
    });
    // The first run has to be over before the clock is replaced, or its own timers could be caught
    // by the pause.
    await expect.poll(() => consoleLines(page)).toEqual(["v1 ğüşİ 👋"]);
    // Installed before the key press, so that the timers started by typing belong to the test's
    // clock.
    await page.clock.install();
    // time stands until the test moves it
    await page.clock.pauseAt(Date.now() + 60_000);
    await field(page).focus();
    // In console.log('v1 the opening quote is at index 12, v at 13 and 1 at 14, so the range 14 to
    // 15 selects the 1 and typing 2 gives v2.
    await field(page).evaluate((t: HTMLTextAreaElement) => t.setSelectionRange(14, 15));
    await page.keyboard.type("2");
    const stored = async () => (await storedProjects(page))[0].files[2].content;
    // One millisecond short of the save: the storage still holds the old text, with its CRLF.
    await page.clock.runFor(499);
    expect(await stored()).toBe(FILES[2].content);
    expect(await page.locator(".ed-saved").textContent()).toBe("○ Kaydediliyor…");
    await page.clock.runFor(1);
    // The CRLF has become a plain newline, because a textarea's value normalises line breaks.
    await expect.poll(stored).toBe("console.log('v2 ğüşİ 👋');\n");
    expect(await page.locator(".ed-saved").textContent()).toBe("● Kaydedildi");
    // 500 + 299 = 799 ms since the key, so the console still shows the first run; the next
    // millisecond reaches 800. The new run then replaces the old line instead of adding to it.
    await page.clock.runFor(299);
    expect(await consoleLines(page)).toEqual(["v1 ğüşİ 👋"]);
    await page.clock.runFor(1);
    await expect.poll(() => consoleLines(page)).toEqual(["v2 ğüşİ 👋"]);

    await field(page).evaluate((t: HTMLTextAreaElement) => t.setSelectionRange(0, t.value.length));
    await page.keyboard.press("Control+/");
    expect(await field(page).inputValue()).toBe("// console.log('v2 ğüşİ 👋');\n");
    // A single undo has to take back the whole toggle and leave the earlier typing, v2, in place.
    await page.keyboard.press("Control+z");
    expect(await field(page).inputValue()).toBe("console.log('v2 ğüşİ 👋');\n");
    // Timers of the page move again from here on, so the theme check does not work on a page
    // standing still.
    await page.clock.resume();
    await expectAccessibleThemes(page);
  });

  it("adds, renames and deletes files through the tabs, refusing what it must", async () => {
    const { page } = await studioSession(env.server, env.browser, { projects: [project()] });
    const toasts = await recordToasts(page);
    // Playwright dismisses dialogs when nobody listens, which would answer a confirmation with no.
    page.on("dialog", (d) => void d.accept());
    const answer = async (text: string) => {
      await page.locator("#promptInput").fill(text);
      await page.locator("#promptOk").click();
    };
    await page.getByRole("button", { name: "⌨ Kod" }).click();
    await page.getByRole("button", { name: "Yeni dosya" }).click();
    await answer("şablon.js");
    await expect.poll(toasts).toContain("Geçersiz dosya adı");
    await page.getByRole("button", { name: "Yeni dosya" }).click();
    await answer("js/yeni.js");
    await expect.poll(() => tab(page, "js/yeni.js").getAttribute("class")).toContain("active");
    // a double click on a tab that is not active opens it and then asks for its new name
    await tab(page, "style.css").locator(".st-tab-name").dblclick();
    await answer("index.html");
    // The refused rename leaves style.css as it was; the list of names below still has it in
    // second place.
    await expect.poll(toasts).toContain("Bu isimde dosya var");
    await tab(page, "js/yeni.js").locator(".st-tab-name").dblclick();
    await answer("js/ana.js");
    await expect.poll(async () => (await storedProjects(page))[0].files.map((f) => f.name)).toEqual(["index.html", "style.css", "js/app.js", "js/ana.js"]);
    expect((await storedProjects(page))[0].active).toBe("js/ana.js");
    // index.html is left out of the loop so that it is the last file, the one whose deletion must
    // be refused.
    for (const name of ["js/ana.js", "js/app.js", "style.css"]) await tab(page, name).getByRole("button", { name: `Sil: ${name}` }).click();
    await expect.poll(async () => (await storedProjects(page))[0].files.map((f) => f.name)).toEqual(["index.html"]);
    await tab(page, "index.html").getByRole("button", { name: "Sil: index.html" }).click();
    await expect.poll(toasts).toContain("Projede en az bir dosya kalmalı");
    // tab changes leave the project's time of change alone
    expect((await storedProjects(page))[0].updated).toBe(1);
  });

  it("a file dropped on the main area under an existing name replaces that file", async () => {
    const { page } = await studioSession(env.server, env.browser, { projects: [project()] });
    const toasts = await recordToasts(page);
    // A DataTransfer cannot be passed from the test as data, so it is built in the page and held
    // by a handle for the event.
    const drop = await page.evaluateHandle(() => {
      const dt = new DataTransfer();
      dt.items.add(new File(["body { color: red; }"], "style.css", { type: "text/css" }));
      dt.items.add(new File(["yeni"], "not.txt", { type: "text/plain" }));
      return dt;
    });
    await page.dispatchEvent(".main", "drop", { dataTransfer: drop });
    await expect.poll(toasts).toContain("Dosya(lar) projeye eklendi");
    const [p] = await storedProjects(page);
    // style.css changes its content but keeps its second place, js/app.js stays third, and the
    // file with a new name goes to the end.
    expect(p.files.map((f) => [f.name, f.content])).toEqual([...FILES.slice(0, 1).map((f) => [f.name, f.content]), ["style.css", "body { color: red; }"], [FILES[2].name, FILES[2].content], ["not.txt", "yeni"]]);
    expect(p.active).toBe("not.txt");
  });
});

describe("project archives", () => {
  it("downloads every file under its folder path with its exact bytes, as Python's zipfile reads it", async () => {
    const { page } = await studioSession(env.server, env.browser, { projects: [project()] });
    const toasts = await recordToasts(page);
    const [download] = await Promise.all([page.waitForEvent("download"), moreMenu(page, "⬇ Zip olarak indir")]);
    expect(download.suggestedFilename()).toBe("Proje_Ödev_1.zip");
    const path = join(dir, "indirilen.zip");
    await download.saveAs(path);
    await expect.poll(toasts).toContain("Proje indirildi");
    // testzip returns the name of the first damaged entry or None; a failed assert makes Python
    // exit with an error, and execFileSync throws. The contents are printed as hex so that the
    // bytes pass through JSON unchanged.
    const read = execFileSync("python3", ["-c", "import sys,zipfile,json;z=zipfile.ZipFile(sys.argv[1]);assert z.testzip() is None;print(json.dumps({n:z.read(n).hex() for n in z.namelist()}))", path], { encoding: "utf8" });
    // Equality of the whole object also rules out extra entries, such as ones for folders.
    expect(JSON.parse(read)).toEqual(Object.fromEntries(FILES.map((f) => [f.name, Buffer.from(f.content, "utf8").toString("hex")])));
  });

  it("imports an archive another tool made as a new project, and refuses a broken one changing nothing", async () => {
    const src = join(dir, "site");
    execFileSync("mkdir", ["-p", join(src, "js")]);
    writeFileSync(join(src, "index.html"), "<html><head></head><body><script src='js/a.js'></script></body></html>");
    writeFileSync(join(src, "js", "a.js"), "console.log('arşivden');");
    // Run from the parent folder, so the entries begin with site/. The import is expected to drop
    // that common folder: site/js/a.js becomes js/a.js.
    execFileSync("zip", ["-qr", join(dir, "site.zip"), "site"], { cwd: dir });
    // A ZIP keeps its directory of entries at the end, so the first 40 bytes alone cannot be
    // opened.
    writeFileSync(join(dir, "bozuk.zip"), readFileSync(join(dir, "site.zip")).subarray(0, 40));

    const { page } = await studioSession(env.server, env.browser, { projects: [project("Eski")] });
    const toasts = await recordToasts(page);
    const importZip = async (file: string) => {
      await page.getByRole("button", { name: "Yeni proje" }).click();
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: "📂 ZIP içe aktar" }).click()]);
      await chooser.setFiles(join(dir, file));
    };
    await importZip("bozuk.zip");
    await expect.poll(toasts).toContain("ZIP dosyası açılamadı: arşiv bozuk ya da ZIP değil");
    // The refused import must leave no half-made project behind; the good archive afterwards is
    // placed before the old project.
    expect((await storedProjects(page)).map((p) => p.name)).toEqual(["Eski"]);

    await importZip("site.zip");
    await expect.poll(async () => (await storedProjects(page)).map((p) => p.name)).toEqual(["site", "Eski"]);
    expect((await storedProjects(page))[0].files.map((f) => f.name)).toEqual(["index.html", "js/a.js"]);
    await expect.poll(() => page.locator(".top-title").textContent()).toBe("site");
    await expect.poll(() => consoleLines(page)).toEqual(["arşivden"]);
  });
});
