/*
 * Opens the real page in a headless browser and checks what shows before anyone is signed in. The
 * first group serves the page from places with no account system and expects a locked screen with
 * one message. The other two run it against a started account server, through registration,
 * sign-in, sign-out and refused forms. One browser serves the whole run, while each test opens its
 * own page. The expected texts are the Turkish ones the user reads, so a change of wording in the
 * page has to be made here too.
 */
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type TestServer } from "../server/test-helpers/server.js";
import { launchBrowser } from "./browser.js";
import { account, authError, BUILT_PAGE, openPage, pageServer, register, signIn, storage } from "./page-helpers.js";

/**
 * The lock messages are compared with `toBe`, so punctuation and quotes count.
 */
const LOCK_FILE =
  'Bu uygulama bir Quilsan sunucusuna bağlanmalıdır. Masaüstü uygulamasından "Sunucu adresini değiştir" ile sitenizi seçin veya siteyi tarayıcıdan açın.';
const LOCK_UNREACHABLE = "Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip sayfayı yenileyin.";
const LOCK_NOT_SERVER =
  "Bu site Quilsan sunucusu üzerinde çalışmıyor; hesap sistemi olmadan kullanılamaz. Site yöneticisiyle iletişime geçin.";

/**
 * Set in `beforeAll`, so it may be used inside tests but not while the test cases are being
 * collected.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // A failed launch leaves `browser` undefined and this hook still runs; `?.` keeps a second error
  // from covering the first.
  await browser?.close();
});

describe("locked screen", () => {
  // Each site serves the real page; only what `/api/me` does differs.
  const cases: Array<{ name: string; message: string; me?: (res: import("node:http").ServerResponse) => void }> = [
    { name: "a page opened from a file", message: LOCK_FILE },
    { name: "a server that drops the connection", message: LOCK_UNREACHABLE, me: (res) => res.socket?.destroy() },
    {
      name: "a static site answering 404",
      message: LOCK_NOT_SERVER,
      me: (res) => res.writeHead(404, { "Content-Type": "text/html" }).end("<h1>Not found</h1>"),
    },
    {
      name: "a site answering 401 without config",
      message: LOCK_NOT_SERVER,
      // The status alone does not make a site an account server: this 401 carries JSON, yet the
      // page must give the same message as for the plain 404.
      me: (res) => res.writeHead(401, { "Content-Type": "application/json" }).end('{"error":"no"}'),
    },
  ];

  // Runs while tests are collected, giving one named test per case, so one failing case does not
  // hide the others.
  for (const c of cases) {
    it(`shows only the message and one retry button for ${c.name}`, async () => {
      // Without `me` there is no site at all and the page is opened through a `file:` URL. The `!`
      // is needed because the check on `c.me` does not carry into the callback.
      const site = c.me ? await pageServer((_req, res) => c.me!(res)) : null;
      try {
        const { page } = await openPage(browser, site ? `${site.url}/` : pathToFileURL(BUILT_PAGE).href);
        expect(await authError(page)).toBe(c.message);
        // `isVisible` answers at once and is also false for an element that does not exist, so
        // hidden and absent fields both pass.
        expect(await page.isVisible("#authForm #authFields")).toBe(false);
        expect(await page.isVisible("#authTabs")).toBe(false);
        expect(await page.locator("#authRetry").textContent()).toBe("↻ Yeniden dene");
        // the application behind the overlay takes no input
        expect(await page.getAttribute("#app", "inert")).not.toBeNull();
      } finally {
        await site?.close();
      }
    });
  }

  it("adds the retry button once however often it reloads into the lock", async () => {
    // Answers every request handed to this callback with 404, so each reload ends in the same
    // lock.
    const site = await pageServer((_req, res) => res.writeHead(404).end());
    const { page } = await openPage(browser, `${site.url}/`);
    await page.click("#authRetry");
    // `attached` asks for the class in the document, whether or not Playwright counts the body as
    // visible.
    await page.waitForSelector("body.ready", { state: "attached" });
    await page.click("#authRetry");
    await page.waitForSelector("body.ready", { state: "attached" });
    expect(await page.locator("#authRetry").count()).toBe(1);
    await site.close();
  });
});

describe("sign-in screen against the account server", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it("registers, signs in by name and signs out leaving only display preferences", async () => {
    const a = account();
    const { page } = await openPage(browser, `${server.url}/`);
    expect(await page.isVisible("#authOverlay")).toBe(true);
    expect(await page.isVisible("#tabRegister")).toBe(true);
    await register(page, a);
    // Sets the display preference that must still be `light` after signing out at the end.
    await page.click("#themeBtn");
    expect(await page.locator("#userName").textContent()).toBe(a.name);
    expect(await page.locator("#userAvatar").textContent()).toBe("Ü");
    expect(await page.locator("#syncState").textContent()).toBe("☁ Kaydedildi");

    // Gives `qls_deep` a value, so its absence after signing out means something.
    await page.click("#deepBtn");
    await page.click("#userChip");
    await page.click("#accLogout");
    await page.waitForSelector("#authOverlay", { state: "visible" });
    // Signs in with the name in capitals, which works only if names are matched without regard to
    // case.
    await signIn(page, a.name.toUpperCase(), a.password);
    expect(await page.locator("#userName").textContent()).toBe(a.name);

    await page.click("#userChip");
    await page.click("#accLogout");
    // Storage is read once the overlay is back; read earlier, it could still hold the account's
    // keys.
    await page.waitForSelector("#authOverlay", { state: "visible" });
    const left = await storage(page);
    // The key is also passed as the message of `expect`, so a failure names the entry that was
    // left behind.
    for (const key of ["qls_chats", "qls_projects", "qls_current", "qls_proj_cur", "qls_settings", "qls_persona", "qls_deep", "qls_agent", "qls_web", "qls_mode"]) {
      expect(left, key).not.toHaveProperty(key);
    }
    expect(left.qls_theme).toBe("light");
  });

  it("shows the server's refusal and the page's own checks", async () => {
    const { page } = await openPage(browser, `${server.url}/`);
    await page.click("#tabRegister");
    const cases = [
      { name: "", email: "a@b.co", want: "Lütfen adınızı yazın." },
      { name: "Ali", email: "a@b.c", want: "Geçerli bir e-posta yazın." },
      { name: "Ali", email: "ali@ornek.test", pass: "kisa", want: "Şifre en az 8 karakter olmalı." },
    ];
    for (const c of cases) {
      await page.fill("#authName", c.name);
      await page.fill("#authEmail", c.email);
      await page.fill("#authPass", c.pass ?? "yeterince-uzun");
      await page.click("#authSubmit");
      await expect.poll(() => authError(page)).toBe(c.want);
      // The button must come back after a refusal, or the next row could not be submitted.
      expect(await page.isEnabled("#authSubmit")).toBe(true);
    }
    await page.click("#tabLogin");
    // Changing tabs clears the last message, so the text awaited below must come from the new
    // attempt.
    expect(await authError(page)).toBe("");
    await page.fill("#authEmail", "yok@ornek.test");
    await page.fill("#authPass", "yanlis-parola");
    await page.click("#authSubmit");
    await expect.poll(() => authError(page)).toBe("E-posta veya şifre hatalı.");
  });
});

describe("closed registration", () => {
  it("hides the register tab and still signs in", async () => {
    // This test has its own server because it changes the configuration, which would reach the
    // tests sharing the other one.
    const server = await startServer({ allowSignup: true });
    try {
      const a = account();
      const first = await openPage(browser, `${server.url}/`);
      await register(first.page, a);
      await first.context.close();
      // Changed on the running server after the account exists; the page opened next must already
      // follow it.
      server.app.cfg.allowSignup = false;

      const { page } = await openPage(browser, `${server.url}/`);
      expect(await page.isVisible("#tabRegister")).toBe(false);
      expect(await page.getAttribute("#authEmail", "placeholder")).toBe("E-posta veya ad");
      await signIn(page, a.email, a.password);
    } finally {
      await server.close();
    }
  });
});
