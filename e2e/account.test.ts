/*
 * Drives account handling, signing out, announcements and the admin panel through browser pages
 * against one server shared by the whole file. Each test registers accounts under its own label,
 * so tests do not meet in each other's data, but the server's configuration and member count carry
 * over. Effects on other sessions are watched from a second signed-in page, which is prompted by a
 * visibility event or a reload to ask the server again.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useServerAndBrowser } from "./fixture.js";
import { account, authError, openPage, register, signIn, storage, type Account } from "./page-helpers.js";
import { axeFindings } from "./render-harness.js";

const EXPIRED = "Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.";
const MAINTENANCE = "🛠 Bakım çalışması yapılıyor. Şu an yeni soru gönderilemeyebilir.";

/**
 * Whoever registers with this address becomes the administrator; the last test does so.
 */
const env = useServerAndBrowser({ adminEmail: "yonetici@ornek.test" });

const openAccount = async (page: Page) => {
  await page.click("#userChip");
  await page.waitForSelector("#accountDlg", { state: "visible" });
};
/** The page becomes visible again, as after switching back to its tab. */
const becomeVisible = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
const toastText = (page: Page) => page.textContent("#toast");
/**
 * A reload makes the page rely on its stored session. Waiting for body.ready matters: before that,
 * a hidden overlay would say nothing about whether the session was accepted.
 */
const signedInAfterReload = async (page: Page) => {
  await page.reload();
  await page.waitForSelector("body.ready", { state: "attached" });
  return page.isHidden("#authOverlay");
};

/**
 * The order matters, since the second page signs in to the account the first has just registered.
 * Each page ends up with a session of its own.
 */
async function twoDevices(a: Account) {
  const one = await openPage(env.browser, `${env.server.url}/`);
  await register(one.page, a);
  const two = await openPage(env.browser, `${env.server.url}/`);
  await signIn(two.page, a.email, a.password);
  return { one, two };
}

describe("account dialog", () => {
  it("the sign-in screen, on both tabs, and the account dialog have no serious or critical axe finding", async () => {
    const { page } = await openPage(env.browser, `${env.server.url}/`);
    await page.waitForSelector("#authOverlay", { state: "visible" });
    expect(await axeFindings(page)).toEqual([]);
    await page.click("#tabRegister");
    expect(await axeFindings(page)).toEqual([]);
    await register(page, account("axe"));
    await openAccount(page);
    expect(await axeFindings(page)).toEqual([]);
  });

  it("changing the password keeps this device signed in and signs the other out", async () => {
    const a = account("sifre");
    const { one, two } = await twoDevices(a);
    await openAccount(one.page);
    expect(await one.page.textContent("#accName")).toBe(a.name);
    expect(await one.page.textContent("#accEmail")).toBe(a.email);
    await one.page.fill("#accOldPass", "yanlis-parola");
    await one.page.fill("#accNewPass", "yeni-parola-123");
    await one.page.click("#accPassBtn");
    await expect.poll(() => toastText(one.page)).toBe("Mevcut şifre hatalı.");

    // Only the old password is typed again, so this also needs the new one to have stayed in its
    // field after the refusal.
    await one.page.fill("#accOldPass", a.password);
    await one.page.click("#accPassBtn");
    await expect.poll(() => toastText(one.page)).toBe("✅ Şifre güncellendi (diğer cihazların oturumu kapandı)");
    expect(await one.page.inputValue("#accOldPass")).toBe("");
    expect(await one.page.inputValue("#accNewPass")).toBe("");
    expect(await signedInAfterReload(one.page)).toBe(true);

    // The other page does not notice the ended session by itself here; the event makes it ask the
    // server.
    await becomeVisible(two.page);
    await two.page.waitForSelector("#authOverlay", { state: "visible" });
    expect(await authError(two.page)).toBe(EXPIRED);
    // Signing in again proves that the new password is really the stored one.
    await signIn(two.page, a.email, "yeni-parola-123");
  });

  it("deletes the account only through the password prompt and the confirmation", async () => {
    const a = account("sil");
    const { page } = await openPage(env.browser, `${env.server.url}/`);
    await register(page, a);
    const confirms: string[] = [];
    let accept = false;
    // The handler reads accept when a dialog opens, so changing the variable later changes the
    // following answers. Once a listener exists, Playwright leaves each dialog to it, and an
    // unanswered one would block the page.
    page.on("dialog", (d) => {
      confirms.push(d.message());
      void (accept ? d.accept() : d.dismiss());
    });

    await askDelete(page, null);
    await askDelete(page, a.password);
    // Two attempts but one confirmation: cancelling the password prompt ends the first before the
    // question is asked.
    expect(confirms).toEqual(["Hesabınız ve TÜM sohbet/projeleriniz kalıcı olarak silinecek. Emin misiniz?"]);
    expect(await signedInAfterReload(page)).toBe(true);

    accept = true;
    // Now the confirmation is accepted, so the wrong password is what stops the deletion.
    await askDelete(page, "yanlis-parola");
    await expect.poll(() => toastText(page)).toBe("Şifre hatalı.");

    // The prompt trims its text, so the blanks around the right password do no harm.
    await askDelete(page, `  ${a.password}  `);
    await page.waitForSelector("#authOverlay", { state: "visible" });
    // The theme and sidebar settings may outlive the account; any other key left in storage fails
    // the test.
    expect(Object.keys(await storage(page)).filter((k) => k !== "qls_theme" && k !== "qls_sidebar")).toEqual([]);
    await signInFails(page, a);
  });

  it("a password with blanks at its ends cannot delete through the prompt", async () => {
    // Registration accepts the blanks as part of the password. The prompt then trims them, so
    // "bosluklu-parola" is compared with the longer original and refused.
    const a = { ...account("bosluk"), password: "  bosluklu-parola  " };
    const { page } = await openPage(env.browser, `${env.server.url}/`);
    await register(page, a);
    page.on("dialog", (d) => void d.accept());
    await askDelete(page, a.password);
    await expect.poll(() => toastText(page)).toBe("Şifre hatalı.");
    expect(await signedInAfterReload(page)).toBe(true);
  });
});

/** Opens the account dialog, chooses "Hesabı sil" and answers the prompt (null: "İptal"). */
async function askDelete(page: Page, typed: string | null): Promise<void> {
  // Opens the dialog anew on each call, so it must be closed beforehand. The function returns
  // right after the last click without awaiting the outcome; callers poll for it.
  await openAccount(page);
  await page.click("#accDelete");
  await page.waitForSelector("#promptDlg", { state: "visible" });
  expect(await page.isHidden("#accountDlg")).toBe(true);
  expect(await page.textContent("#promptTitle")).toBe("Hesabı silmek için şifrenizi girin");
  expect(await page.textContent("#promptOk")).toBe("Hesabı kalıcı sil");
  expect(await page.getAttribute("#promptInput", "type")).toBe("password");
  if (typed === null) return page.click("#promptCancel");
  await page.fill("#promptInput", typed);
  await page.click("#promptOk");
}

/**
 * Expects the sign-in overlay to be showing already. The awaited message does not tell whether the
 * address or the password was wrong.
 */
async function signInFails(page: Page, a: Account): Promise<void> {
  await page.fill("#authEmail", a.email);
  await page.fill("#authPass", a.password);
  await page.click("#authSubmit");
  await expect.poll(() => authError(page)).toBe("E-posta veya şifre hatalı.");
}

describe("signing out everywhere", () => {
  it("asks first, does nothing when declined, and ends every session when confirmed", async () => {
    const a = account("hepsi");
    const { one, two } = await twoDevices(a);
    const asked: string[] = [];
    let accept = false;
    one.page.on("dialog", (d) => {
      asked.push(d.message());
      void (accept ? d.accept() : d.dismiss());
    });
    await openAccount(one.page);
    await one.page.click("#accLogoutAll");
    expect(asked).toEqual(["Tüm cihazlardaki oturumlar kapatılsın mı?"]);
    // Declining must leave both sessions alive, so both pages are reloaded before the second
    // attempt.
    expect(await signedInAfterReload(one.page)).toBe(true);
    expect(await signedInAfterReload(two.page)).toBe(true);

    accept = true;
    // The reload closed the dialog, so it has to be opened again.
    await openAccount(one.page);
    await one.page.click("#accLogoutAll");
    // Unlike a password change, this ends the session of the device that asked as well.
    await one.page.waitForSelector("#authOverlay", { state: "visible" });
    await becomeVisible(two.page);
    await two.page.waitForSelector("#authOverlay", { state: "visible" });
    expect(await authError(two.page)).toBe(EXPIRED);
  });
});

describe("announcement strip", () => {
  // Placed in afterAll so the shared server is reset even if the test fails halfway.
  afterAll(() => {
    env.server.app.config.change({ maintenance: false, announcement: "" });
  });

  it("shows maintenance over the announcement and follows the server on each refresh", async () => {
    // Both are set at once, so the strip has to choose and maintenance must win.
    env.server.app.config.change({ maintenance: true, announcement: "Yarın yeni sürüm" });
    const { page } = await openPage(env.browser, `${env.server.url}/`);
    await register(page, account("duyuru"));
    const strip = page.locator("#announce .announce-text");
    expect(await strip.textContent()).toBe(MAINTENANCE);

    // Only the maintenance flag changes; the announcement set earlier is still in force and now
    // shows through.
    env.server.app.config.change({ maintenance: false });
    await becomeVisible(page);
    await expect.poll(() => strip.textContent()).toBe("Yarın yeni sürüm");

    env.server.app.config.change({ announcement: "" });
    await becomeVisible(page);
    await page.waitForSelector("#announce", { state: "detached" });
  });
});

describe("administrator", () => {
  it("only the administrator gets the admin entry and the panel's figures and members", async () => {
    const memberAccount = account("uye");
    const member = await openPage(env.browser, `${env.server.url}/`);
    await register(member.page, memberAccount);
    await openAccount(member.page);
    // A count of 0 means the button is absent from the page, not merely hidden.
    expect(await member.page.locator("#accAdminBtn").count()).toBe(0);

    const admin = await openPage(env.browser, `${env.server.url}/`);
    await register(admin.page, { ...account("yon"), email: "yonetici@ornek.test" });
    await openAccount(admin.page);
    expect(await admin.page.textContent("#accAdminBtn")).toBe("🛠 Yönetim paneli");
    const userLoads: string[] = [];
    // Registered before the panel opens. It records the search text of each list request, or ""
    // when there is none.
    admin.page.on("request", (r) => {
      const u = new URL(r.url());
      if (u.pathname === "/api/admin/users") userLoads.push(u.searchParams.get("q") ?? "");
    });
    await admin.page.click("#accAdminBtn");
    await admin.page.waitForSelector("#adminDlg", { state: "visible" });
    expect(await admin.page.isHidden("#accountDlg")).toBe(true);
    await admin.page.waitForSelector("#adminList .admin-row");
    const figures = await admin.page.locator(".admin-fig").allTextContents();
    // The expected total is read from the store because accounts of earlier tests are still on
    // this server.
    expect(figures).toEqual([`${await env.server.app.ctx.store.accounts.userCount()}Toplam üye`, "0Bugünkü istek"]);
    const names = await admin.page.locator("#adminList .admin-row b").allTextContents();
    // The administrator registered last and the member just before, so the first two rows show
    // that the newest come first.
    expect(names[0]).toMatch(/^Üye yon/);
    expect(names[1]).toBe(memberAccount.name);
    expect(await admin.page.locator("#adminList .badge-admin").count()).toBe(1);

    // one load 300 ms after the last key stroke, with the trimmed text
    userLoads.length = 0;
    // the page's time stands still while the test types, and moves only as the test moves it
    await admin.page.clock.install();
    // Aims a second ahead because Playwright refuses to pause at a moment the page has already
    // passed.
    await admin.page.clock.pauseAt((await admin.page.evaluate(() => Date.now())) + 1000);
    await admin.page.locator("#adminSearch").pressSequentially(` ${memberAccount.email.slice(0, 8)} `, { delay: 40 });
    // 150 ms is half of the 300 ms delay, so no request may have left yet.
    await admin.page.clock.runFor(150);
    expect(userLoads).toEqual([]);
    await admin.page.clock.resume();
    await expect.poll(() => admin.page.locator("#adminList .admin-row").count()).toBe(1);
    // One entry for the whole typed text shows that the key strokes were gathered into a single
    // request, with the blanks at both ends removed.
    expect(userLoads).toEqual([memberAccount.email.slice(0, 8)]);
    expect(await admin.page.textContent("#adminList .admin-row b")).toBe(memberAccount.name);

    await admin.page.fill("#adminSearch", "kimse-yok");
    await admin.page.click("#adminRefresh");
    await expect.poll(() => admin.page.textContent("#adminList")).toBe("Kullanıcı bulunamadı.");

    // a member who reaches the panel anyway is refused by the server
    await member.page.evaluate(() => {
      document.getElementById("accountDlg")!.hidden = true;
      document.getElementById("adminDlg")!.hidden = false;
      document.getElementById("adminRefresh")!.click();
    });
    // The panel's elements exist in a member's page too, so forcing them visible works; the data
    // is withheld by the server's answer.
    await expect.poll(() => member.page.textContent("#adminList")).toBe("Yönetici yetkisi gerekli.");
  });
});
