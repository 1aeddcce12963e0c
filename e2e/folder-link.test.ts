import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startShell } from "../desktop/startup.js";
import { standInToolchain } from "../desktop/test-helpers/stand-in-toolchain.js";
import { launchBrowser } from "./browser.js";
import { PagePlatform } from "./desktop-harness.js";
import { siteFolder as folder, tempDir as temp } from "./disk-folders.js";
import type { LinkApi } from "./folder-link-entry.js";
import { serveHarness } from "./render-harness.js";
import { testContext } from "./test-context.js";

type W = Window & { qlsLink: LinkApi };
const DESKTOP_DIR = fileURLToPath(new URL("../desktop/", import.meta.url));

let browser: Browser;
let harness: { url: string; close(): Promise<void> };

beforeAll(async () => {
  browser = await launchBrowser();
  // One harness serves both halves; the desktop tests reach it under another host name.
  harness = await serveHarness("dark", "e2e/folder-link-entry.ts");
});
afterAll(async () => {
  // The optional calls keep the teardown from throwing when the set-up failed before these were
  // assigned.
  await browser?.close();
  await harness?.close();
});


/**
 * The tests count toasts and expect an empty folder "site" unless they fill it, so no page storage
 * may carry over from an earlier test.
 */
async function freshPage(): Promise<Page> {
  return (await testContext(browser)).newPage();
}

/**
 * The function travels as its source text and is built again in the page, so it can't use
 * variables of the test around it; a value it needs has to come in as arg, which must be
 * serializable. A promise it returns is awaited by evaluate, so a rejected edit fails the test.
 */
const api = <T>(page: Page, fn: (link: LinkApi, arg: T) => unknown, arg?: T) =>
  page.evaluate(([source, a]) => new Function("link", "arg", `return (${source})(link, arg)`)((window as unknown as W).qlsLink, a), [fn.toString(), arg] as const);
const state = (page: Page) => page.evaluate(() => (window as unknown as W).qlsLink.state());
/**
 * Gives undefined, not an empty list, when no project is current.
 */
const names = async (page: Page) => (await state(page)).current?.files.map((f) => f.name);

describe("the folder link in a browser, on a folder of the origin-private file system", () => {
  // the directory picker answers the folder "site" of the origin's private file system
  async function browserPage(files: Record<string, string> = {}): Promise<Page> {
    const page = await freshPage();
    // An init script runs before the page's own scripts and again after each reload, so the
    // replaced picker is there when the link is created.
    await page.addInitScript(() => {
      (window as unknown as { showDirectoryPicker(): Promise<unknown> }).showDirectoryPicker = async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle("site", { create: true });
    });
    await page.goto(harness.url);
    // The private file system belongs to an origin, so the files can be written only after the
    // navigation to the harness.
    await page.evaluate(async (entries) => {
      const site = await (await navigator.storage.getDirectory()).getDirectoryHandle("site", { create: true });
      for (const [path, content] of Object.entries(entries)) {
        // "js/app.js" splits into the folder "js", created if needed, and the file "app.js"; a
        // path without a slash goes straight into "site".
        const parts = path.split("/");
        let dir = site;
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
        const w = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
        await w.write(content);
        // The content reaches the file only when the writable stream is closed.
        await w.close();
      }
    }, files);
    return page;
  }

  /** The folder "site" as path → content ("dir/" for a folder without files). */
  const disk = (page: Page) =>
    page.evaluate(async () => {
      const out: Record<string, string> = {};
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
        // Any entry, file or folder, clears this flag, so only a folder holding nothing gets its
        // own "dir/" key.
        let empty = true;
        for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
          empty = false;
          if (entry.kind === "directory") await walk(entry as FileSystemDirectoryHandle, `${prefix}${entry.name}/`);
          else out[`${prefix}${entry.name}`] = await (await (entry as FileSystemFileHandle).getFile()).text();
        }
        // The prefix of "site" itself is empty, so an empty "site" gives an empty object rather
        // than a key without a name.
        if (empty && prefix) out[prefix] = "";
      };
      await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle("site"), "");
      return out;
    });

  it("links the picked folder, mirrors edits, renames and deletes, and keeps the handle across a reload", async () => {
    // Of these five files three are taken into the project: the one under node_modules and the
    // image stay out.
    const page = await browserPage({ "index.html": "<h1>1</h1>", "js/app.js": "1", ".gitignore": "dist", "node_modules/m.js": "x", "resim.png": "png" });
    await api(page, (l) => l.open());
    let s = await state(page);
    expect(s.current).toMatchObject({ name: "site", link: { kind: "fsa", name: "site" }, active: "index.html" });
    expect(await names(page)).toEqual([".gitignore", "index.html", "js/app.js"]);
    expect(s.toasts).toEqual(['📁 "site" bağlandı — 3 dosya']);

    await api(page, (l) => l.edit(["write", "index.html", "<h1>2</h1>"]));
    await api(page, (l) => l.edit(["rename", "js/app.js", "js/main.js"]));
    await api(page, (l) => l.edit(["remove", ".gitignore"]));
    // The two files that were never in the project are still there, so mirroring doesn't clear
    // what it doesn't know. The rename moved the content "1" and left no js/app.js, nor an empty
    // "js" beside it.
    expect(await disk(page)).toEqual({ "index.html": "<h1>2</h1>", "js/main.js": "1", "node_modules/m.js": "x", "resim.png": "png" });

    await page.reload();
    // The project's link holds just the kind and the name; the directory handle itself can't be
    // kept as JSON and comes from the handle store.
    expect((await state(page)).current?.link).toEqual({ kind: "fsa", name: "site" });
    // the first save after the load reaches the folder through the stored handle
    await api(page, (l) => l.edit(["write", "index.html", "<h1>3</h1>"]));
    expect((await disk(page))["index.html"]).toBe("<h1>3</h1>");

    // "Diskten yenile" after a file was deleted outside the studio
    await page.evaluate(async () => (await (await navigator.storage.getDirectory()).getDirectoryHandle("site")).getDirectoryHandle("js").then((d) => d.removeEntry("main.js")));
    await api(page, (l) => l.act("reload"));
    s = await state(page);
    // The reload drops js/main.js from the project because the disk no longer has it; it isn't
    // written back.
    expect(await names(page)).toEqual(["index.html"]);
    expect(s.toasts.at(-1)).toBe("🔄 Klasör yenilendi (1 dosya)");
    // Covers the whole test, reload included: no mirroring step may have warned.
    expect(s.toasts.filter((t) => t.startsWith("⚠"))).toEqual([]);
  });

  it("an empty folder gets the starter page; a repeated mirroring error is shown once until a write succeeds", async () => {
    const page = await browserPage();
    await api(page, (l) => l.open());
    // The folder was empty when picked, so the one file counted is the starter page, which is also
    // written to the disk.
    expect((await state(page)).toasts).toEqual(['📁 "site" bağlandı — 1 dosya · boş klasör: başlangıç dosyası oluşturuldu']);
    expect((await disk(page))["index.html"]).toContain("Merhaba Quilsan");

    // a folder in the way of a file: every write of that file fails in the web view
    const site = "(async () => (await navigator.storage.getDirectory()).getDirectoryHandle('site'))()";
    // Removes the file if there is one, ignoring the error if there is not, and puts a folder of
    // the same name in its place. It is passed as text because it is joined to the shared
    // expression above.
    const block = () => page.evaluate(`${site}.then(async (d) => { await d.removeEntry("veri.txt").catch(() => {}); await d.getDirectoryHandle("veri.txt", { create: true }); })`);
    // Removing without the recursive option is enough, as the blocking folder is empty.
    const unblock = () => page.evaluate(`${site}.then((d) => d.removeEntry("veri.txt"))`);
    const warnings = async () => (await state(page)).toasts.filter((t) => t.startsWith("⚠ Diske yazılamadı: "));
    await block();
    // Three failing writes in a row must give a single warning.
    for (const text of ["1", "2", "3"]) await api(page, (l, t) => l.edit(["write", "veri.txt", t]), text);
    expect(await warnings()).toHaveLength(1);
    await unblock();
    // The edit touches only index.html, yet veri.txt ends up with "3", the last content that could
    // not be written: a failed file is tried again with the next edit.
    await api(page, (l) => l.edit(["write", "index.html", "<p>tamam</p>"]));
    expect(await disk(page)).toEqual({ "index.html": "<p>tamam</p>", "veri.txt": "3" });
    await block();
    // After that success the same error counts as new, so "4" warns once more and "5" stays quiet:
    // one warning from before and one now make two.
    await api(page, (l) => l.edit(["write", "veri.txt", "4"]));
    await api(page, (l) => l.edit(["write", "veri.txt", "5"]));
    expect(await warnings()).toHaveLength(2);
  });
});

describe("the folder link in the desktop shell, through the real bridge handlers", () => {
  async function shellPage() {
    const userData = temp("qls-e2e-link-");
    const dir = temp("qls-e2e-link-shell-");
    // The shell gets a folder of its own with the real set-up page and a configuration without a
    // default server.
    writeFileSync(join(dir, "setup.html"), readFileSync(join(DESKTOP_DIR, "setup.html")));
    writeFileSync(join(dir, "app-config.json"), JSON.stringify({ defaultServer: "" }));
    const origin = harness.url.replace("127.0.0.1", "localhost").replace(/\/$/, "");
    // The saved choice of server must be on disk before the shell starts, so that it opens the
    // harness page rather than the set-up page.
    writeFileSync(join(userData, "server.json"), JSON.stringify({ mode: "remote", origin }));
    const page = await freshPage();
    const p = new PagePlatform(userData, page);
    // The platform is attached to the page before the shell starts, and the ready event is fired
    // only after it, when the shell has had its chance to register for it.
    await p.attach();
    startShell(p, { dir, preload: "x" }, { tempDir: temp("qls-e2e-link-tmp-") });
    await p.fireReady();
    await page.waitForURL(`${origin}/`);
    // Reaching the address doesn't mean the page's script has run, and the tests call qlsLink at
    // once.
    await page.waitForFunction(() => "qlsLink" in window);
    return { page, p, userData };
  }


  it("links a folder on disk, mirrors writes, renames and deletes into it, and reloads from it", async () => {
    const { page, p } = await shellPage();
    const root = folder({ "index.html": "<h1>1</h1>", "a.js": "a", "node_modules/m.js": "x" });
    // Stands for the user's choice in the folder dialog; it must be set before open is called.
    p.showOpenDialog = async () => root;
    await api(page, (l) => l.open());
    const s = await state(page);
    expect(s.desktop).toBe(true);
    // Unlike a link in the browser, this one carries the folder's path on disk.
    expect(s.current).toMatchObject({ name: "Site", link: { kind: "ipc", name: "Site", root } });
    expect(s.toasts).toEqual(['📁 "Site" bağlandı — 2 dosya']);

    // The folder "css" doesn't exist yet, so mirroring this write has to create it as well.
    await api(page, (l) => l.edit(["write", "css/site.css", "body{}"]));
    await api(page, (l) => l.edit(["rename", "a.js", "b.js"]));
    await api(page, (l) => l.edit(["remove", "index.html"]));
    expect(readFileSync(join(root, "css/site.css"), "utf8")).toBe("body{}");
    expect(readFileSync(join(root, "b.js"), "utf8")).toBe("a");
    expect(existsSync(join(root, "a.js"))).toBe(false);
    expect(existsSync(join(root, "index.html"))).toBe(false);

    rmSync(join(root, "b.js"));
    writeFileSync(join(root, "yeni.md"), "# yeni");
    await api(page, (l) => l.act("reload"));
    // After the reload b.js is gone and yeni.md is in; the file at the top level comes before the
    // one in a subfolder.
    expect(await names(page)).toEqual(["yeni.md", "css/site.css"]);
    expect((await state(page)).toasts.at(-1)).toBe("🔄 Klasör yenilendi (2 dosya)");
  });

  it("the agent's run_command goes through the bridge with consent given, and runs nothing when refused", async () => {
    const { page, p } = await shellPage();
    const root = folder({ "index.html": "<h1>x</h1>" });
    p.showOpenDialog = async () => root;
    await api(page, (l) => l.open());
    // The command below reads this file from disk, so it also shows that the edit was mirrored
    // before the command ran.
    await api(page, (l) => l.edit(["write", "not.txt", "diskte"]));

    // The number is the button the platform reports for the next message box: 0 lets the command
    // run, 1 refuses it.
    p.boxAnswer = 0;
    const run = await api(page, (l) => l.tool({ name: "run_command", body: "cat not.txt > kopya.txt && cat kopya.txt" }));
    expect(run).toEqual({ ok: true, text: "Çıkış kodu: 0\ndiskte", info: "kod 0", changed: false });
    // the folder is read again after the command
    expect(await names(page)).toContain("kopya.txt");

    p.boxAnswer = 1;
    const refused = await api(page, (l) => l.tool({ name: "run_command", body: "touch yapildi" }));
    expect(refused).toMatchObject({ ok: false, text: "Kullanıcı bu komutu çalıştırmayı reddetti. Tekrar ısrar etme; alternatif öner.", info: "reddedildi" });
    // A refusal has to stop the command before it starts: the file it would create must not exist.
    expect(existsSync(join(root, "yapildi"))).toBe(false);
    // Two boxes for two commands: the consent to the first doesn't carry over to the second.
    expect(p.boxes.map((b) => b.title)).toEqual(["Komut çalıştırma izni", "Komut çalıştırma izni"]);
  });

  it("the agent's build_exe builds the linked folder with the stand-in toolchain", async () => {
    const { page, p, userData } = await shellPage();
    // The toolchain is put under the same user data folder the shell was started with, before the
    // build is asked for.
    standInToolchain(userData);
    const root = folder({ "index.html": "<h1>uygulama</h1>" });
    p.showOpenDialog = async () => root;
    await api(page, (l) => l.open());
    p.boxAnswer = 0;
    // The app attribute names the program, spaces and Turkish letters kept: "Çizim Aracı" becomes
    // dist/Çizim Aracı.exe in the linked folder.
    const built = await api(page, (l) => l.tool({ name: "build_exe", attrs: { app: "Çizim Aracı" } }));
    expect(built).toMatchObject({ ok: true, info: "1.5 MB" });
    expect(readdirSync(join(root, "dist"))).toContain("Çizim Aracı.exe");
  });
});
