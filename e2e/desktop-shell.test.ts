/*
 * Runs the desktop shell's real start logic against a Chromium page, with PagePlatform standing in
 * for Electron. The common path is setupShown: it prepares fresh folders, makes the first start
 * fail and waits until the setup page is showing. From there a test fills in the form or calls the
 * bridges, then checks the page, the saved server.json and the recorded starts. One small HTTP
 * server plays both the remote site and the local server, told apart by the host name in the
 * address.
 */
import { createServer, type Server } from "node:http";
import { mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import type { LocalServer } from "../desktop/local-server.js";
import { startShell } from "../desktop/startup.js";
import { launchBrowser } from "./browser.js";
import { PagePlatform } from "./desktop-harness.js";
import { axeFindings } from "./render-harness.js";
import { testContext } from "./test-context.js";

/**
 * The real desktop folder, from which the setup page is copied, so the tests run against the page
 * the shell uses.
 */
const DESKTOP_DIR = fileURLToPath(new URL("../desktop/", import.meta.url));
let browser: Browser;
let site: Server;
let siteOrigin: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // the "account server" the shell connects to: one page that tries both bridges
  site = createServer((_req, res) => res.end("<!doctype html><title>Sunucu</title><h1>sunucu sayfası</h1>"));
  // Port 0 lets the system choose a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
  // Uses "localhost" although the server listens on 127.0.0.1. The local server's address below
  // uses the number, so a test can tell from the URL which of the two modes opened the page.
  siteOrigin = `http://localhost:${(site.address() as { port: number }).port}`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => site?.close(resolve));
});

/**
 * cfg reads server.json afresh on each call, and starts is the live array, so both reflect what
 * has happened since the page opened.
 */
interface Opened {
  page: Page;
  p: PagePlatform;
  cfg(): unknown;
  starts: unknown[];
}

/** The shell started on a fresh user-data folder, showing the setup page (`err` optional). */
async function setupShown(opts: { cfg?: object; packaged?: string; err?: string; slowCurrent?: boolean } = {}): Promise<Opened> {
  // User data and the shell's own files get separate folders. The paths are resolved because the
  // system's temp folder can be a symbolic link.
  const userData = realpathSync(mkdtempSync(join(tmpdir(), "qls-e2e-")));
  const dir = realpathSync(mkdtempSync(join(tmpdir(), "qls-e2e-shell-")));
  // Registered right after creation, so the folders are removed even when a later step or the test
  // fails.
  onTestFinished(() => rmSync(userData, { recursive: true, force: true }));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  // Working on a copy lets each test write its own app-config.json without touching the real
  // desktop folder.
  writeFileSync(join(dir, "setup.html"), readFileSync(join(DESKTOP_DIR, "setup.html")));
  writeFileSync(join(dir, "app-config.json"), JSON.stringify({ defaultServer: opts.packaged ?? "" }));
  // an unreachable choice, so the start ends on the setup page with the failure
  writeFileSync(join(userData, "server.json"), JSON.stringify(opts.cfg ?? { mode: "local", adminEmail: "" }));
  const context = await testContext(browser);
  const page = await context.newPage();
  const p = new PagePlatform(userData, page);
  // Must come before the shell starts: the binding and the init script have to be in place when
  // the first page loads, or that page would have no bridge.
  await p.attach();
  const starts: unknown[] = [];
  let running = false;
  // The first start fails and later ones succeed. In local mode this sends the shell to the setup
  // page, from where a second attempt can work.
  const local: LocalServer = {
    async start(email) {
      // Recorded before the failure, so a start that threw is in the list too.
      starts.push(email);
      if (!running && starts.length === 1) throw new Error(opts.err ?? "Yerel sunucu başlatılamadı (kapı kullanımda).");
      running = true;
      return `http://127.0.0.1:${(site.address() as { port: number }).port}`;
    },
    port: () => (running ? (site.address() as { port: number }).port : null),
    close: async () => {},
  };
  // Wraps the registration itself, so it has to happen before startShell registers its handlers.
  // Only the channel for the current settings is held back by 1.5 seconds; the others get their
  // handler unchanged.
  if (opts.slowCurrent) {
    const handle = p.handle;
    p.handle = (channel, fn) => handle(channel, channel === "qls-setup:current" ? async (c, a) => (await new Promise((r) => setTimeout(r, 1500)), fn(c, a)) : fn);
  }
  startShell(p, { dir, preload: "x" }, { local });
  await p.fireReady();
  // the failed first load and the setup page's load race: wait for the page, not one navigation
  await expect.poll(() => page.url()).toMatch(/setup\.html/);
  // The URL can match before the document is parsed; waiting here lets the tests touch the fields
  // at once.
  await page.waitForLoadState("domcontentloaded");
  return { page, p, starts, cfg: () => JSON.parse(readFileSync(join(userData, "server.json"), "utf8")) };
}

const errLine = (page: Page) => page.locator("#err").textContent();

describe("setup page and bridge in the shell", () => {
  it("shows the start's failure at once, before the bridge answers, and has its texts", async () => {
    const { page } = await setupShown({ slowCurrent: true, packaged: "sohbet.ornek.com" });
    // Read without polling: the message is already there while the delayed answer is pending, and
    // the empty address field on the next line confirms that the answer has not arrived.
    expect(await errLine(page)).toBe("Yerel sunucu başlatılamadı (kapı kullanımda).");
    expect(await page.inputValue("#addr")).toBe("");
    await expect.poll(() => page.inputValue("#addr")).toBe("sohbet.ornek.com");
    expect(await page.title()).toBe("Quilsan Chat");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("addr");
    expect(await page.textContent("small")).toBe(
      "Henüz siteniz yoksa: hesap sistemini ve günlük limitleri bu bilgisayarda deneme amaçlı çalıştırın. Hesaplar yalnızca bu bilgisayarda saklanır.",
    );
    expect(await page.getAttribute("#email", "placeholder")).toBe("Yönetici e-postası (isteğe bağlı)");
    expect(await axeFindings(page)).toEqual([]);
  });

  it("comes back with the load failure of an unreachable saved site, and shows that site", async () => {
    // Chromium refuses port 9 by itself, so the load fails the same way without any network. The
    // harness takes ERR_UNSAFE_PORT from Playwright's error and reports it to the shell as a
    // failed load.
    const { page } = await setupShown({ cfg: { mode: "remote", origin: "http://localhost:9" }, packaged: "paket.com" });
    expect(await errLine(page)).toBe("Siteye ulaşılamadı (ERR_UNSAFE_PORT). Adresi kontrol edin veya internet bağlantınızı doğrulayın.");
    // The saved address wins over the packaged default "paket.com", so the user can correct what
    // was entered.
    await expect.poll(() => page.inputValue("#addr")).toBe("http://localhost:9");
  });

  // Each row gives the name for the title, the saved settings, the packaged default and the
  // address expected in the field.
  it.each([
    ["the packaged default in local mode", { mode: "local", adminEmail: "" }, "paket.com", "paket.com"],
    ["nothing without either", { mode: "local", adminEmail: "" }, "", ""],
  ])("fills the address with %s", async (_name, cfg, packaged, shown) => {
    const { page } = await setupShown({ cfg, packaged });
    await expect.poll(() => page.inputValue("#addr")).toBe(shown);
  });

  it("shows normalize's refusals and keeps the settings; Enter on a good address opens the site", async () => {
    const { page, cfg } = await setupShown();
    await page.fill("#addr", "http://ornek.com");
    await page.click("text=Siteye bağlan");
    await expect.poll(() => errLine(page)).toBe("Güvenlik için internetteki siteler https:// ile başlamalı (şifreniz açık ağda dolaşmasın).");
    // Blanks are treated as an empty address, so the message asks for one and does not complain
    // about its form.
    await page.fill("#addr", "   ");
    await page.press("#addr", "Enter");
    await expect.poll(() => errLine(page)).toBe("Site adresini girin.");
    // Neither refusal may reach the disk; the settings are still those written before the start.
    expect(cfg()).toEqual({ mode: "local", adminEmail: "" });
    await page.fill("#addr", `${siteOrigin.replace("http://", "")}/giris?x=1`);
    await page.press("#addr", "Enter");
    await page.waitForURL(`${siteOrigin}/`);
    expect(cfg()).toEqual({ mode: "remote", origin: siteOrigin });
  });

  it("the server's page gets no setup rights, but its own desktop bridge", async () => {
    const { page, cfg } = await setupShown();
    await page.fill("#addr", siteOrigin);
    await page.press("#addr", "Enter");
    await page.waitForURL(`${siteOrigin}/`);
    // The init script runs on the server's page as well, so both objects exist there. What they
    // may do is decided by the handlers, which are told the calling frame's URL.
    const answers = await page.evaluate(async () => {
      const w = window as unknown as { qlsSetup: { save(a: string): Promise<unknown>; current(): Promise<unknown> }; quilsan: { loadFolder(r: string): Promise<unknown> } };
      // The setup calls resolve with a refusal or an empty object, while loadFolder rejects, so
      // only that one needs a catch.
      return {
        save: await w.qlsSetup.save("https://kotu.com"),
        current: await w.qlsSetup.current(),
        load: await w.quilsan.loadFolder("/etc").catch((e: Error) => e.message),
      };
    });
    expect(answers).toEqual({
      save: { ok: false, error: "İzin yok." },
      current: {},
      load: 'Bu klasöre erişim izni yok. Önce "📁 Klasör → Klasör aç" ile seçin.',
    });
    // The refused save left the chosen site in place.
    expect(cfg()).toEqual({ mode: "remote", origin: siteOrigin });
  });

  it("the server's page picks a folder, runs a consented command and hears its log; a refused one runs nothing", async () => {
    const { page, p } = await setupShown();
    const root = realpathSync(mkdtempSync(join(tmpdir(), "qls-e2e-root-")));
    onTestFinished(() => rmSync(root, { recursive: true, force: true }));
    // Stands in for the user picking this folder in the system dialog; having picked it is what
    // gives the page access.
    p.showOpenDialog = async () => root;
    await page.fill("#addr", siteOrigin);
    await page.press("#addr", "Enter");
    await page.waitForURL(`${siteOrigin}/`);
    type Bridge = {
      onLog(fn: (...a: unknown[]) => void): void;
      pickFolder(): Promise<{ root: string; name: string }>;
      runCommand(r: string, c: string): Promise<unknown>;
      writeFile(r: string, rel: string, c: string): Promise<unknown>;
      loadFolder(r: string): Promise<unknown>;
    };
    // Answer 0 is the consent and 1, set further down, the refusal.
    p.boxAnswer = 0;
    const first = await page.evaluate(async () => {
      const q = (window as unknown as { quilsan: Bridge }).quilsan;
      const seen: unknown[][] = [];
      // Kept on window because later evaluate calls run as separate functions and could not reach
      // a local variable.
      (window as unknown as { seen: unknown[][] }).seen = seen;
      // The second registration replaces this one, so "eski" must not turn up in the log.
      q.onLog(() => seen.push(["eski"]));
      q.onLog((...a) => seen.push(a));
      const ref = await q.pickFolder();
      await q.writeFile(ref.root, "a/b.txt", "merhaba");
      return { ref, folder: await q.loadFolder(ref.root), run: await q.runCommand(ref.root, "cat a/b.txt") };
    });
    expect(first).toEqual({
      ref: { root, name: root.split("/").pop() },
      folder: { files: [{ name: "a/b.txt", content: "merhaba" }], skipped: 0, truncated: false },
      run: { code: 0, timedOut: false, output: "merhaba" },
    });
    // Log lines travel to the page separately from the command's result and may arrive after it,
    // hence the poll.
    await expect.poll(() => page.evaluate(() => (window as unknown as { seen: unknown[][] }).seen)).toEqual([
      [{ level: "cmd", text: "$ cat a/b.txt" }],
      [{ level: "info", text: "merhaba" }],
    ]);
    p.boxAnswer = 1;
    const refused = await page.evaluate((r) => (window as unknown as { quilsan: Bridge }).quilsan.runCommand(r, "touch yapildi"), root);
    // A refusal comes back as an ordinary result with denied set, not as a rejected promise.
    expect(refused).toEqual({ code: -1, denied: true, output: "Kullanıcı komutu reddetti." });
    // Two commands gave two boxes, so the first consent does not carry over to the next command.
    // Writing the file asked nothing.
    expect(p.boxes.map((b) => b.title)).toEqual(["Komut çalıştırma izni", "Komut çalıştırma izni"]);
    // Still the two lines of the first command: a refused one does not even log its "$" line.
    expect(await page.evaluate(() => (window as unknown as { seen: unknown[][] }).seen.length)).toBe(2);
  });

  it("the setup page gets no desktop bridge", async () => {
    const { page } = await setupShown();
    // The object is present on the setup page too, but the call is turned away as unauthorised,
    // before any question of folder permission.
    const message = await page.evaluate(() => (window as unknown as { quilsan: { loadFolder(r: string): Promise<unknown> } }).quilsan.loadFolder("/").catch((e: Error) => e.message));
    expect(message).toBe("Yetkisiz çağrı.");
  });

  it("runs the local server with the admin e-mail trimmed and lower-cased", async () => {
    const { page, cfg, starts } = await setupShown();
    await page.fill("#email", "  Yonetici@Ornek.COM ");
    await page.click("text=Bu bilgisayarda yerel sunucu çalıştır");
    // The numeric host shows that the page came from the local server's second start and not from
    // the remote site.
    await page.waitForURL(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(cfg()).toEqual({ mode: "local", adminEmail: "yonetici@ornek.com" });
    // The empty string is the failed start with the saved settings. The second entry is the
    // cleaned address, the same value that went into server.json.
    expect(starts).toEqual(["", "yonetici@ornek.com"]);
  });
});
