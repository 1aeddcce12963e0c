/*
 * Links a project to a folder and checks that the studio and the folder follow each other, once
 * through the desktop shell and once through the browser's own file system API. In the shell tests
 * the page is real while the platform under the shell is a harness: its folder dialog returns a
 * prepared folder and its permission boxes get a preset answer. The agent's turns are scripted at
 * the provider, and the effects are then read from the disk as well as from the stored project.
 * The browser test has no disk to look at, so it writes and reads the folder from inside the page.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startShell } from "../desktop/startup.js";
import { standInToolchain } from "../desktop/test-helpers/stand-in-toolchain.js";
import { directSession, useDirectEnv } from "./chat-direct-env.js";
import { recordToasts } from "./composer-fixture.js";
import { PagePlatform } from "./desktop-harness.js";
import { siteFolder as folder, tempDir as temp } from "./disk-folders.js";
import { projectNamed, runAgent, tag, turn, userTexts } from "./studio-agent-fixture.js";
import { expectAccessibleThemes, openStudio } from "./studio-fixture.js";

const env = useDirectEnv();
/**
 * Resolved from this module's own location, so the folder is found whatever directory the tests
 * are started from.
 */
const DESKTOP_DIR = fileURLToPath(new URL("../desktop/", import.meta.url));



/**
 * The child combinators pick the button that opens the menu; the entries inside the menu are
 * buttons too and must not match.
 */
const folderButton = (page: Page) => page.locator(".st-bar .st-folder > .st-menu-wrap > button");

async function folderMenu(page: Page, entry: string): Promise<void> {
  await folderButton(page).click();
  await page.locator(".st-bar .st-folder .st-menu").getByRole("button", { name: entry }).click();
}

/** The studio of a signed-in page running in the desktop shell played by the harness. */
async function shellStudio() {
  // The order matters: the configuration files are written and the platform is attached to the
  // page before the shell starts, and the studio is opened once the page reports itself as desktop
  // and signed in.
  const s = await directSession(env);
  const userData = temp("qls-e2e-studio-user-");
  const dir = temp("qls-e2e-studio-shell-");
  // The shell gets a temporary directory with a copy of the setup page and its own configuration,
  // so the repository's desktop folder is not what it runs in.
  writeFileSync(join(dir, "setup.html"), readFileSync(join(DESKTOP_DIR, "setup.html")));
  writeFileSync(join(dir, "app-config.json"), JSON.stringify({ defaultServer: "" }));
  writeFileSync(join(userData, "server.json"), JSON.stringify({ mode: "remote", origin: env.server.url }));
  const p = new PagePlatform(userData, s.page);
  await p.attach();
  startShell(p, { dir, preload: "x" }, { tempDir: temp("qls-e2e-studio-tmp-") });
  await p.fireReady();
  // Opening the studio before this flag is set could show it in its browser form, whose folder
  // menu has different entries.
  await s.page.waitForFunction(() => (window as { quilsan?: { isDesktop?: boolean } }).quilsan?.isDesktop === true);
  await s.page.waitForSelector("#userChip", { state: "visible" });
  await openStudio(s.page);
  return { ...s, p, userData };
}

async function linked(page: Page, p: PagePlatform, root: string): Promise<void> {
  // Stands in for the native dialog, which a page test cannot operate. It must be set before the
  // menu entry is clicked.
  p.showOpenDialog = async () => root;
  await folderMenu(page, "📂 Klasör aç…");
  // The button's new text marks the end of linking. It is fixed, so a root passed here has to show
  // up as Site.
  await expect.poll(() => folderButton(page).textContent()).toBe("📁 Site");
}

describe("the folder link in the studio, in the desktop shell", () => {
  it("links a folder through the folder button, mirrors the agent's writes, renames and deletes, and reloads from disk", async () => {
    const { page, p } = await shellStudio();
    const toasts = await recordToasts(page);
    const root = folder({ "index.html": "<h1>1</h1>", "a.js": "console.log('a');" });
    expect(await folderButton(page).getAttribute("title")).toBe("Bilgisayarınızdaki bir klasörle çalışın: dosyalar doğrudan diske yazılır");
    await linked(page, p, root);
    expect(await folderButton(page).getAttribute("class")).toContain("st-linked");
    await expect.poll(toasts).toContain('📁 "Site" bağlandı — 2 dosya');
    expect((await projectNamed(page, "Site")).link).toEqual({ kind: "ipc", name: "Site", root });

    // The first turn carries three tool calls at once and the second plain text, which ends the
    // agent's work. The css folder does not exist yet, so the write also has to create it.
    env.provider.script(
      turn(`${tag("write_file", { path: "css/site.css" }, "body { margin: 0; }")}\n${tag("rename_file", { path: "a.js", to: "b.js" })}\n${tag("delete_file", { path: "index.html" })}`),
      turn("Dosyalar düzenlendi."),
    );
    await runAgent(page, "Site", "Dosyaları düzenle", "Dosyalar düzenlendi.");
    expect(readFileSync(join(root, "css/site.css"), "utf8")).toBe("body { margin: 0; }");
    expect(readFileSync(join(root, "b.js"), "utf8")).toBe("console.log('a');");
    expect(existsSync(join(root, "a.js"))).toBe(false);
    expect(existsSync(join(root, "index.html"))).toBe(false);

    // These changes are made behind the studio's back: b.js goes and yeni.md comes, which with
    // css/site.css makes the two files the message reports.
    rmSync(join(root, "b.js"));
    writeFileSync(join(root, "yeni.md"), "# yeni");
    await folderMenu(page, "🔄 Diskten yenile");
    await expect.poll(toasts).toContain("🔄 Klasör yenilendi (2 dosya)");
    // Sorted, so the test does not depend on the order in which the folder is read.
    expect((await projectNamed(page, "Site")).files.map((f) => f.name).sort()).toEqual(["css/site.css", "yeni.md"]);
    expect(await page.locator(".st-tab-name").allTextContents()).toEqual(expect.arrayContaining(["css/site.css", "yeni.md"]));

    // typing in the editor reaches the folder once the typing pause saved it
    await page.getByRole("button", { name: "⌨ Kod" }).click();
    await page.locator(".st-tab-name", { hasText: "yeni.md" }).click();
    // The file is a single line, so End reaches the end of the text and the typed words are
    // appended to it.
    await page.locator(".st-ed textarea").press("End");
    await page.locator(".st-ed textarea").pressSequentially(" ek");
    await expect.poll(() => readFileSync(join(root, "yeni.md"), "utf8")).toBe("# yeni ek");

    await folderButton(page).click();
    expect(await page.locator(".st-bar .st-folder .st-menu button").allTextContents()).toEqual([
      "📂 Klasör aç…",
      "🔄 Diskten yenile",
      "🗂 Klasörü Gezgin'de göster",
      "⛓ Bağlantıyı kes",
    ]);
    await expectAccessibleThemes(page);
  });

  it("the agent's run_command runs with consent and reads the folder again, and runs nothing when refused", async () => {
    const { page, p } = await shellStudio();
    const root = folder({ "index.html": "<h1>x</h1>", "not.txt": "diskte" });
    await linked(page, p, root);

    // Preset answer for the permission box: with 0 the command runs, with 1 further down it is
    // refused.
    p.boxAnswer = 0;
    // The command writes a file and prints it, so its effect can be seen both on the disk and in
    // the output sent back to the model.
    env.provider.script(turn(tag("run_command", {}, "cat not.txt > kopya.txt && cat kopya.txt")), turn("Kopyalandı."));
    const asked = env.provider.seen.length;
    let s = await runAgent(page, "Site", "Dosyayı kopyala", "Kopyalandı.");
    // The request at index asked carries the question; the one after it carries the tool's result,
    // here exit code 0 and the printed text.
    expect(userTexts(env.provider.seen[asked + 1].body).at(-1)).toContain("Çıkış kodu: 0\ndiskte");
    expect(readFileSync(join(root, "kopya.txt"), "utf8")).toBe("diskte");
    // The command made this file, not the studio, so its presence in the project shows that the
    // folder was read again.
    expect(s.files.map((f) => f.name)).toContain("kopya.txt");
    expect(s.ai.filter((e) => e.role === "tool").map((e) => [e.name, e.ok])).toEqual([["run_command", true]]);

    p.boxAnswer = 1;
    // The command would leave a file behind, so its absence proves that nothing ran.
    env.provider.script(turn(tag("run_command", {}, "touch yapildi")), turn("Vazgeçildi."));
    const again = env.provider.seen.length;
    s = await runAgent(page, "Site", "Bir dosya oluştur", "Vazgeçildi.");
    expect(userTexts(env.provider.seen[again + 1].body).at(-1)).toContain("Kullanıcı bu komutu çalıştırmayı reddetti.");
    expect(existsSync(join(root, "yapildi"))).toBe(false);
    // The conversation keeps its earlier entries, so the refused call is listed after the
    // successful one.
    expect(s.ai.filter((e) => e.role === "tool").map((e) => [e.name, e.ok])).toEqual([
      ["run_command", true],
      ["run_command", false],
    ]);
    // Two boxes for two commands: the first consent did not carry over to the second.
    expect(p.boxes.map((b) => b.title)).toEqual(["Komut çalıştırma izni", "Komut çalıştırma izni"]);
  });

  it('"exe yap" builds the linked folder with the stand-in toolchain', async () => {
    const { page, p, userData } = await shellStudio();
    // Put into the shell's user data folder before the agent is asked to build.
    standInToolchain(userData);
    const root = folder({ "index.html": "<h1>uygulama</h1>" });
    await linked(page, p, root);
    p.boxAnswer = 0;
    // No second turn is scripted, and the closing text awaited below is not part of this one: it
    // comes from the application after the build.
    env.provider.script(turn(tag("build_exe", { target: "portable", app: "Çizim Aracı" })));
    const s = await runAgent(page, "Site", "exe yap", "✅ EXE hazır.");
    // The first message of the request has to tell the model that these two tools can be used
    // here.
    expect(env.provider.seen.at(-1)?.body.messages?.[0].content).toContain("run_command ve build_exe KULLANILABİLİR");
    expect(s.ai.filter((e) => e.role === "tool").map((e) => [e.name, e.ok, e.info])).toEqual([["build_exe", true, "1.5 MB"]]);
    expect(readdirSync(join(root, "dist"))).toContain("Çizim Aracı.exe");
  });
});

describe("the folder link in the studio, in a browser", () => {
  it("links a folder of the origin-private file system through the folder button, and the agent writes into it", async () => {
    const s = await directSession(env);
      const { page } = s;
    // An init script takes effect at the next navigation, hence the reload below. The replaced
    // picker returns a folder of the origin-private file system, since a native picker cannot be
    // operated from the test.
    await page.addInitScript(() => {
      (window as unknown as { showDirectoryPicker(): Promise<unknown> }).showDirectoryPicker = async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle("site", { create: true });
    });
    await page.reload();
    await page.waitForSelector("#userChip", { state: "visible" });
    // This file system can be reached from the page's origin alone, so the starting file is
    // written in the page. The text reaches the file when close() completes.
    await page.evaluate(async () => {
      const site = await (await navigator.storage.getDirectory()).getDirectoryHandle("site", { create: true });
      const w = await (await site.getFileHandle("index.html", { create: true })).createWritable();
      await w.write("<h1>opfs</h1>");
      await w.close();
    });
    await openStudio(page);
    const toasts = await recordToasts(page);
    await folderMenu(page, "📂 Klasör aç…");
    await expect.poll(() => folderButton(page).textContent()).toBe("📁 site");
    await expect.poll(toasts).toContain('📁 "site" bağlandı — 1 dosya');

    env.provider.script(turn(tag("write_file", { path: "js/app.js" }, "console.log('opfs');")), turn("Yazıldı."));
    await runAgent(page, "site", "Bir betik yaz", "Yazıldı.");
    // The handles are looked up again without the create option, so a folder or file the agent did
    // not make raises an error here instead of appearing empty.
    const onDisk = await page.evaluate(async () => {
      const site = await (await navigator.storage.getDirectory()).getDirectoryHandle("site");
      const js = await site.getDirectoryHandle("js");
      return (await (await js.getFileHandle("app.js")).getFile()).text();
    });
    expect(onDisk).toBe("console.log('opfs');");
    await folderButton(page).click();
    // The third entry differs from the shell's menu: a browser offers to renew the folder
    // permission where the shell offers to show the folder.
    expect(await page.locator(".st-bar .st-folder .st-menu button").allTextContents()).toEqual(["📂 Klasör aç…", "🔄 Diskten yenile", "🔑 Klasör iznini yenile", "⛓ Bağlantıyı kes"]);
  });
});
