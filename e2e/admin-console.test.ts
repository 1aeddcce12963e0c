/*
 * Tests the open admin console against seeded figures: counters and charts, member search, the
 * timed refresh and the settings form. The tests share one server, so the seeded numbers fix what
 * they expect, and the settings test puts its values back at the end. Time in the page is moved by
 * hand, which lets a test check the last millisecond before a delay ends as well as the moment it
 * does. Request recorders are started after the console has loaded, so they leave out the requests
 * of the first load.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectAccessible, focusOutline, noticeText, openConsole, requestsTo, seedMember, seedStats, useAdminEnv } from "./admin-console-helpers.js";

/**
 * The model name and the mail host show up again in the settings form's info line.
 */
const env = useAdminEnv({ aiUrl: "http://127.0.0.1:9/v1", aiModel: "deneme-model", smtpHost: "127.0.0.1" });

// req and signups of the 14 days up to today, oldest first
const REQ = [0, 4, 0, 8, 2, 0, 0, 16, 1, 0, 3, 0, 5, 20];
// of today's 20, Mehmet's 7 are his own (his row shows them), so the figures hang on no test's order
const MEHMET_TODAY = 7;
/**
 * Matches REQ index by index: position 0 is 2 January and position 13 is 15 January, the page's
 * today. The sum, 6, is the total the chart must show.
 */
const SIGNUPS = [1, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, 0, 0, 2];

beforeAll(async () => {
  // Today is seeded as 20 - 7 = 13; Mehmet's own 7 questions bring it back to 20.
  const seeded = REQ.map((req, i) => (i === REQ.length - 1 ? req - MEHMET_TODAY : req));
  // Keys run from 2026-01-02 to 2026-01-15. Today's 2 new members come from these records, since
  // no account below was created on that day.
  await seedStats(env.server, Object.fromEntries(seeded.map((req, i) => [`2026-01-${String(2 + i).padStart(2, "0")}`, { req, signups: SIGNUPS[i] }])));
  // These three and the administrator make the 4 users the console reports.
  await seedMember(env.server, { name: "Ayşe Işık", email: "ayse@ornek.test", created: Date.UTC(2026, 0, 3, 9), lastSeen: Date.UTC(2026, 0, 15, 11, 55) });
  await seedMember(env.server, { name: "Mehmet Öztürk", email: "mehmet@ornek.test", created: Date.UTC(2026, 0, 5, 9), lastSeen: Date.UTC(2026, 0, 13, 12), usedToday: MEHMET_TODAY });
  await seedMember(env.server, { name: "Zeynep Çelik", email: "zeynep@ornek.test", created: Date.UTC(2026, 0, 7, 9) });
});

const open = (theme?: "dark" | "light") => openConsole(env, { cookie: env.adminCookie, theme });
const text = (page: Page, sel: string) => page.textContent(sel);
/**
 * Reads the height from the inline style, so the result is the percentage the page set and does
 * not depend on the window's size.
 */
const bars = (page: Page, chart: string) =>
  page.$$eval(`[data-ref=${chart}] li`, (lis) => lis.map((li) => `${li.getAttribute("title")} ${(li as HTMLElement).style.height}`));
const barLabels = (page: Page, chart: string) => page.$$eval(`[data-ref=${chart}] .adm-bar-labels span`, (s) => s.map((e) => e.textContent));
/**
 * Names in the order shown, so comparing them also checks the sorting.
 */
const rowNames = (page: Page) => page.$$eval("[data-ref=rows] tr[data-id] b", (bs) => bs.map((b) => b.textContent));

describe("console figures and charts", () => {
  it("shows the four figures, both charts with their tips, labels and totals, and passes axe in both themes", async () => {
    const { page } = await open();
    expect(await text(page, "[data-ref=users]")).toBe("4");
    expect(await text(page, "[data-ref=newToday]")).toBe("2");
    expect(await text(page, "[data-ref=requestsToday]")).toBe("20");
    // the administrator (this page) and Ayşe; Mehmet was seen two days ago, Zeynep never
    expect(await text(page, "[data-ref=active24h]")).toBe("2");
    expect(await page.$$eval(".adm-fig-label", (ls) => ls.map((l) => l.textContent))).toEqual(["Toplam üye", "Bugün yeni üye", "Bugünkü soru", "Son 24 saat aktif"]);

    expect(await text(page, "[data-ref=chartReq] h2")).toBe("Günlük soru sayısı (14 gün)");
    expect(await text(page, "[data-ref=chartReq] [data-ref=total]")).toBe("toplam 59");
    // A bar's height is its share of the highest day: 4 of 20 gives 20%, 1 of 20 gives 5%. A day
    // with 0 gets 3%, so its bar can still be seen and pointed at.
    expect(await bars(page, "chartReq")).toEqual([
      "2 Oca: 0 3%", "3 Oca: 4 20%", "4 Oca: 0 3%", "5 Oca: 8 40%", "6 Oca: 2 10%", "7 Oca: 0 3%", "8 Oca: 0 3%",
      "9 Oca: 16 80%", "10 Oca: 1 5%", "11 Oca: 0 3%", "12 Oca: 3 15%", "13 Oca: 0 3%", "14 Oca: 5 25%", "15 Oca: 20 100%",
    ]);
    // Every second day is labelled, starting with the oldest; the others keep an empty label, so
    // the count still matches the bars.
    expect(await barLabels(page, "chartReq")).toEqual(["02", "", "04", "", "06", "", "08", "", "10", "", "12", "", "14", ""]);
    expect(await text(page, "[data-ref=chartSignups] h2")).toBe("Yeni üyeler (14 gün)");
    expect(await text(page, "[data-ref=chartSignups] [data-ref=total]")).toBe("toplam 6");
    // The highest day here is 2, so one signup already gives 50%.
    expect((await bars(page, "chartSignups")).slice(0, 5)).toEqual(["2 Oca: 1 50%", "3 Oca: 0 3%", "4 Oca: 0 3%", "5 Oca: 0 3%", "6 Oca: 2 100%"]);

    await expectAccessible(page, "console, dark");
    await page.click("[data-ref=theme]");
    expect(await page.getAttribute("html", "data-theme")).toBe("light");
    // The value is stored as JSON, hence the quotes inside the string.
    expect(await page.evaluate(() => localStorage.getItem("qls_admin_theme"))).toBe('"light"');
    await expectAccessible(page, "console, light");
    // Shows that the theme is taken from storage when the page starts, not just switched in the
    // open page.
    await page.reload();
    await page.waitForSelector("body.ready", { state: "attached" });
    expect(await page.getAttribute("html", "data-theme")).toBe("light");
    await page.click("[data-ref=theme]");
    expect(await page.evaluate(() => localStorage.getItem("qls_admin_theme"))).toBe('"dark"');
  });
});

describe("member search", () => {
  it("asks the server once, 280 ms after the last key stroke", async () => {
    const { page } = await open();
    // Newest account first: 7, 5 and 3 January, then the administrator from December.
    expect(await rowNames(page)).toEqual(["Zeynep Çelik", "Mehmet Öztürk", "Ayşe Işık", "Yönetici"]);
    const asked = requestsTo(page, "/api/admin/users");
    await page.focus("[data-ref=search]");
    await page.keyboard.type("ay");
    // 200 ms is shorter than the delay, so the next keys start it anew. Without that restart a
    // request would go out 80 ms later, inside the 279 ms that must stay silent.
    await page.clock.runFor(200);
    await page.keyboard.type("şe ");
    await page.clock.runFor(279);
    expect(asked).toEqual([]);
    await page.clock.runFor(1);
    // The blank typed after "ayşe" is trimmed before the request, and one entry shows that "ay"
    // was never asked for.
    await expect.poll(() => asked).toEqual([`/api/admin/users?q=${encodeURIComponent("ayşe")}`]);
    await expect.poll(() => rowNames(page)).toEqual(["Ayşe Işık"]);
    // The first number counts the rows shown, the second all members, so a search changes just the
    // first.
    expect(await text(page, "[data-ref=footer]")).toBe("1 / 4 üye gösteriliyor · her 30 sn'de otomatik yenilenir");

    await page.fill("[data-ref=search]", "kimse-yok");
    await page.clock.runFor(280);
    await expect.poll(() => text(page, "[data-ref=rows]")).toBe("Kullanıcı bulunamadı.");
    expect(await text(page, "[data-ref=footer]")).toBe("0 / 4 üye gösteriliyor · her 30 sn'de otomatik yenilenir");
  });

  it("shows each member's row: name and e-mail, badge, today's count, time since and date", async () => {
    const { page } = await open();
    const cells = await page.$$eval("[data-ref=rows] tr[data-id]", (trs) => trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent)));
    // Name and e-mail share a cell, so their texts run together. The times are counted from noon
    // UTC on 15 January: 11:55 that day gives 5 minutes, noon on the 13th gives 2 days.
    expect(cells).toEqual([
      ["Zeynep Çelikzeynep@ornek.test", "", "0 soru", "hiç", "07 Oca 2026"],
      ["Mehmet Öztürkmehmet@ornek.test", "", "7 soru", "2 gün önce", "05 Oca 2026"],
      ["Ayşe Işıkayse@ornek.test", "", "0 soru", "5 dk önce", "03 Oca 2026"],
      ["Yöneticiyonetici@ornek.test", "YÖNETİCİ", "0 soru", "şimdi", "26 Ara 2025"],
    ]);
  });

  it('"/" moves to the search field unless the user is typing', async () => {
    const { page } = await open();
    await page.keyboard.press("/");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-ref"))).toBe("search");
    expect(await focusOutline(page)).toBe("solid");
    // The key that moves the focus must not end up as text in the field.
    expect(await page.inputValue("[data-ref=search]")).toBe("");
    // the rest of the console is reached with Tab, each control showing where the focus is
    for (const target of ["csv", "member"]) {
      await page.keyboard.press("Tab");
      // The member button has no data-ref, so its class name is compared instead; toContain
      // accepts further classes beside it.
      expect(await page.evaluate(() => document.activeElement?.getAttribute("data-ref") ?? document.activeElement?.className)).toContain(target);
      expect(await focusOutline(page)).toBe("solid");
    }
    await page.focus("#admMaintenanceMsg");
    await page.keyboard.press("/");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("admMaintenanceMsg");
    expect(await page.inputValue("#admMaintenanceMsg")).toBe("/");
  });
});

describe("quiet refresh", () => {
  it("reloads every 30 s while the drawer is closed and the page visible, and never tells of a failure", async () => {
    const { page } = await open();
    const stats = requestsTo(page, "/api/admin/stats");
    // One millisecond short of the interval, to prove that the refresh does not come early.
    await page.clock.runFor(29_999);
    expect(stats).toHaveLength(0);
    await page.clock.runFor(1);
    await expect.poll(() => stats.length).toBe(1);

    await page.click("[data-ref=rows] tr[data-id] button");
    await page.waitForSelector("[data-ref=drawer]", { state: "visible" });
    // Three intervals pass with the drawer open, and none may reload the list behind it.
    await page.clock.runFor(90_000);
    await page.keyboard.press("Escape");
    await page.waitForSelector("[data-ref=drawer]", { state: "hidden" });
    expect(stats).toHaveLength(1);
    await page.clock.runFor(30_000);
    await expect.poll(() => stats.length).toBe(2);

    // Puts an own property on document that hides the browser's. It has to be configurable, or the
    // second definition, which makes the page visible again, would throw.
    await page.evaluate(() => Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true }));
    await page.clock.runFor(60_000);
    await page.evaluate(() => Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true }));
    expect(stats).toHaveLength(2);

    // Fails the member list alone; the stats request still reaches the server, so the count shows
    // that a refresh was tried.
    await page.route("**/api/admin/users*", (route) => route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"Sunucu hatası."}' }));
    await page.clock.runFor(30_000);
    await expect.poll(() => stats.length).toBe(3);
    // Gives a wrongly shown notice time to appear before its absence is checked.
    await page.clock.runFor(100);
    expect(await noticeText(page)).toBe("");
    // The same failure is told now, because the user asked for this reload.
    await page.click("[data-ref=refresh]");
    await expect.poll(() => noticeText(page)).toBe("Veriler alınamadı");
    // what was shown stays
    expect(await text(page, "[data-ref=users]")).toBe("4");
    await page.clock.runFor(2600);
    expect(await page.$eval("[data-ref=notice]", (n) => n.classList.contains("show"))).toBe(false);
  });

  it("goes back to the sign-in view when the admin session is gone", async () => {
    const { context, page } = await open();
    // The open page is not informed; it learns of the lost session when the next timed refresh is
    // refused.
    await context.clearCookies();
    await page.clock.runFor(30_000);
    await page.waitForSelector("[data-ref=signIn]", { state: "visible" });
  });
});

describe("settings form", () => {
  // Reads the live values of the fields, so typed but unsaved input would show up as well.
  const form = (page: Page) =>
    page.evaluate(() => {
      const v = (id: string) => (document.getElementById(id) as HTMLInputElement);
      return {
        premiumSafety: v("admPremiumSafety").value,
        announcement: v("admAnnouncement").value,
        maintenanceMsg: v("admMaintenanceMsg").value,
        allowSignup: v("admAllowSignup").checked,
        maintenance: v("admMaintenance").checked,
      };
    });

  it("loads, saves every field and shows the server's refusal texts", async () => {
    const { page } = await open();
    await expect.poll(() => text(page, "[data-ref=info]")).toBe("Yapay zeka: deneme-model · E-posta gönderimi: hazır");
    expect(await form(page)).toEqual({ premiumSafety: "3000", announcement: "", maintenanceMsg: "", allowSignup: true, maintenance: false });

    // Fractions are accepted but not kept: the server holds 250 afterwards, and the reloaded form
    // shows that.
    await page.fill("#admPremiumSafety", "250.4");
    // Outer blanks are cut, while the markup is kept as plain characters.
    await page.fill("#admAnnouncement", "  Cumartesi <b>bakım</b> var  ");
    await page.fill("#admMaintenanceMsg", "Birazdan döneriz.");
    await page.uncheck("#admAllowSignup");
    await page.check("#admMaintenance");
    await page.click("[data-ref=save]");
    await expect.poll(() => noticeText(page)).toBe("✅ Ayarlar kaydedildi");
    // The running server's own settings object. It is kept for the later checks, which works
    // because saving changes it in place.
    const cfg = env.server.app.cfg;
    expect([cfg.premiumSafety, cfg.announcement, cfg.maintenanceMsg, cfg.allowSignup, cfg.maintenance]).toEqual([250, "Cumartesi <b>bakım</b> var", "Birazdan döneriz.", false, true]);
    // the form is loaded again with what the server kept
    await expect.poll(() => form(page)).toEqual({ premiumSafety: "250", announcement: "Cumartesi <b>bakım</b> var", maintenanceMsg: "Birazdan döneriz.", allowSignup: false, maintenance: true });

    // 49 and 100001 lie just outside the allowed range, and an empty field must be refused instead
    // of being taken for a number.
    for (const [value, refusal] of [
      ["49", "premiumSafety için geçerli bir sayı girin (50–100000)."],
      ["", "premiumSafety için geçerli bir sayı girin (50–100000)."],
      ["100001", "premiumSafety için geçerli bir sayı girin (50–100000)."],
    ]) {
      await page.fill("#admPremiumSafety", value);
      await page.click("[data-ref=save]");
      await expect.poll(() => noticeText(page)).toBe(refusal);
      // The three refusals read alike, so the notice has to run out before the next one can be
      // told apart.
      await page.clock.runFor(2600);
    }
    expect(cfg.premiumSafety).toBe(250);
    // Restores the starting values, because the server is shared and maintenance or closed signup
    // would carry over into other tests.
    await page.fill("#admPremiumSafety", "3000");
    await page.fill("#admAnnouncement", "");
    await page.fill("#admMaintenanceMsg", "");
    await page.check("#admAllowSignup");
    await page.uncheck("#admMaintenance");
    await page.click("[data-ref=save]");
    await expect.poll(() => [cfg.premiumSafety, cfg.announcement, cfg.maintenanceMsg, cfg.allowSignup, cfg.maintenance]).toEqual([3000, "", "", true, false]);
  });

  it("keeps the button usable and the answer's text when the server refuses to answer", async () => {
    const { page } = await open();
    // Replaces the saving request alone; reading the settings goes on to the real server.
    await page.route("**/api/admin/settings", (route) =>
      route.request().method() === "POST" ? route.fulfill({ status: 502, body: "" }) : route.fallback(),
    );
    await page.click("[data-ref=save]");
    // The empty body holds no error text to show, so the page falls back to its own.
    await expect.poll(() => noticeText(page)).toBe("Kaydedilemedi");
    expect(await page.isEnabled("[data-ref=save]")).toBe(true);
  });
});
