/*
 * Runs the console's member list, drawer, deletion prompt and CSV download in a real browser
 * against a test server. Four members are seeded once, and the tests share that store. A test that
 * needs another member seeds it under ornek.test, and by the end of the test the member is gone,
 * so the list goes back to the seeded members. Pages run on a controlled clock, so timed effects
 * such as the search delay happen when a test advances it. What a test expects to catch, a prompt,
 * a request or a download, has to be listened for before the click that causes it.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { User } from "../server/store/records.js";
import { ADMIN, MIN, expectAccessible, focusOutline, noticeText, openConsole, requestsTo, seedMember, useAdminEnv } from "./admin-console-helpers.js";

const env = useAdminEnv();
/**
 * Read without an encoding, so the export is compared byte for byte: a changed line end, quote or
 * byte order mark fails the test.
 */
const FIXTURE = readFileSync(new URL("./fixtures/admin-members.csv", import.meta.url));

let ayse: User;
beforeAll(async () => {
  // The four share the domain csv.test, which the export test searches for. Their names carry what
  // is hard in CSV: a leading = or @, which spreadsheets take for a formula, double quotes, a
  // semicolon and Turkish letters. Changing a value here can call for a new fixture.
  await seedMember(env.server, { name: "İkinci Yönetici", email: "ikinci@csv.test", admin: true, created: Date.UTC(2026, 0, 4, 8), lastSeen: Date.UTC(2026, 0, 15, 11) });
  // Last seen half a second before midnight UTC, so rounding up to the next second would move the
  // date to 15 January.
  await seedMember(env.server, { name: "=1+2 Şükrü", email: "sukru@csv.test", created: Date.UTC(2026, 0, 6, 10, 15), lastSeen: Date.UTC(2026, 0, 14, 23, 59, 59, 500), usedToday: 3 });
  // Seeded without lastSeen and usedToday; the drawer test expects "hiç" and 0 for them.
  ayse = await seedMember(env.server, { name: 'Ayşe "Kedi" Işık', email: "ayse@csv.test", created: Date.UTC(2026, 0, 8) });
  await seedMember(env.server, { name: "@Gül; Çağ", email: "gul@csv.test", created: Date.UTC(2026, 0, 10, 12), lastSeen: Date.UTC(2026, 0, 15, 11, 58), usedToday: 12 });
});

const open = () => openConsole(env, { cookie: env.adminCookie });
const rowButton = (id: string) => `[data-ref=rows] tr[data-id="${id}"] button`;
/**
 * Falls back to the id of the row around the focused element, so a row's button, which has no
 * data-ref, is reported as its member's id. Gives undefined when neither exists.
 */
const focusedRef = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("data-ref") ?? document.activeElement?.closest("tr")?.dataset.id);
/**
 * Answers at once and does not wait, so tests wait for the drawer or a notice first wherever the
 * page needs time.
 */
const drawerShown = (page: Page) => page.isVisible("[data-ref=drawer]");

async function search(page: Page, text: string): Promise<void> {
  await page.fill("[data-ref=search]", text);
  // The field asks the server 280 ms after the last change, and the page's clock has to be moved
  // on for that delay to end.
  await page.clock.runFor(280);
}

/** Answers the next prompt with the text, or cancels it; answers the prompt's message. */
function answerPrompt(page: Page, answer: string | null): Promise<string> {
  return new Promise((resolve) => {
    // Has to be registered before the click, because the page stands still until the prompt is
    // answered. With once, the listener serves a single prompt and cannot answer a later one.
    page.once("dialog", (d) => {
      resolve(d.message());
      // Null alone cancels; an empty string would still be sent as a typed answer.
      void (answer === null ? d.dismiss() : d.accept(answer));
    });
  });
}

describe("member drawer", () => {
  it("opens from the keyboard, holds the focus, closes by Escape, ✕ and the backdrop and gives the focus back", async () => {
    const { page } = await open();
    await page.focus(rowButton(ayse.id));
    await page.keyboard.press("Enter");
    await page.waitForSelector("[data-ref=drawer]", { state: "visible" });
    expect(await page.isVisible("[data-ref=drawerBack]")).toBe(true);
    expect(await focusedRef(page)).toBe("close");
    expect(await focusOutline(page)).toBe("solid");
    expect(await page.textContent(".adm-avatar")).toBe("A");
    expect(await page.textContent("#admDrawerName")).toBe('Ayşe "Kedi" Işık');
    expect(await page.$$eval(".adm-facts div", (ds) => ds.map((d) => d.textContent))).toEqual(["Kayıt: 08 Oca 2026", "Son görülme: hiç", "Bugünkü soru: 0"]);
    expect(await page.textContent(".adm-actions")).toBe("İşlemlerHesabı sil");
    await expectAccessible(page, "drawer, dark");

    // The drawer has two stops, close and delete. Tab on the last wraps to the first and Shift+Tab
    // on the first wraps to the last, so the focus cannot slip to the page behind.
    await page.keyboard.press("Tab");
    expect(await focusedRef(page)).toBe("delete");
    await page.keyboard.press("Tab");
    expect(await focusedRef(page)).toBe("close");
    await page.keyboard.press("Shift+Tab");
    expect(await focusedRef(page)).toBe("delete");
    await page.keyboard.press("Escape");
    expect(await drawerShown(page)).toBe(false);
    expect(await focusedRef(page)).toBe(ayse.id);

    await page.click(rowButton(ayse.id));
    await page.click("[data-ref=close]");
    expect(await drawerShown(page)).toBe(false);
    // Clicks a plain cell and not the button, as the whole row is expected to open the drawer.
    await page.click(`[data-ref=rows] tr[data-id="${ayse.id}"] td:last-child`);
    await page.waitForSelector("[data-ref=drawer]", { state: "visible" });
    // A point near the left edge, beside the drawer, so the click lands on the backdrop.
    await page.mouse.click(10, 300);
    expect(await drawerShown(page)).toBe(false);

    await page.click("[data-ref=theme]");
    await page.click(rowButton(ayse.id));
    await expectAccessible(page, "drawer, light");
  });

  it("offers no deletion in the administrator's drawer", async () => {
    const { page } = await open();
    const admin = (await env.server.app.ctx.store.accounts.byEmail(ADMIN.email))!;
    await page.click(rowButton(admin.id));
    await page.waitForSelector("[data-ref=drawer]", { state: "visible" });
    expect(await page.textContent("[data-ref=drawer] .adm-badge")).toBe("YÖNETİCİ");
    expect(await page.textContent(".adm-facts")).toContain("Son görülme: şimdi");
    // Looks once without waiting, which proves something only because the drawer is already
    // visible.
    expect(await page.$("[data-ref=delete]")).toBeNull();
    expect(await page.textContent("[data-ref=drawer]")).not.toContain("İşlemler");
  });

  it("tells when the member cannot be loaded and opens nothing", async () => {
    const gone = await seedMember(env.server, { name: "Giden", email: "giden@ornek.test", created: Date.UTC(2026, 0, 9) });
    const { page } = await open();
    // Removed after the page has listed the row, so the click asks the server for a member it no
    // longer has.
    await env.server.app.ctx.store.accounts.removeUser(gone);
    await page.click(rowButton(gone.id));
    await expect.poll(() => noticeText(page)).toBe("Kullanıcı alınamadı");
    expect(await drawerShown(page)).toBe(false);
  });
});

describe("texts from the server", () => {
  it("shows markup in a member's name and e-mail as plain text", async () => {
    const name = '<img src=x onerror="window.pwned=1"><b>Kalın</b>';
    const odd = await seedMember(env.server, { name, email: "<i>x</i>@ornek.test", created: Date.UTC(2026, 0, 9) });
    const { page } = await open();
    await page.click(rowButton(odd.id));
    await page.waitForSelector("[data-ref=drawer]", { state: "visible" });
    // Were the name parsed as HTML, its own b element would show up here with just "Kalın" instead
    // of the full string.
    expect(await page.textContent(`[data-ref=rows] tr[data-id="${odd.id}"] b`)).toBe(name);
    expect(await page.textContent("#admDrawerName")).toBe(name);
    expect(await page.textContent("[data-ref=drawer] .adm-muted")).toBe("<i>x</i>@ornek.test");
    expect(await page.$$("[data-ref=rows] img, [data-ref=rows] i, [data-ref=drawer] img, [data-ref=drawer] i")).toHaveLength(0);
    // The broken image would set this property through onerror, so its absence shows that no
    // handler ran.
    expect(await page.evaluate(() => "pwned" in window)).toBe(false);
    await env.server.app.ctx.store.accounts.removeUser(odd);
  });
});

describe("deleting a member", () => {
  it("deletes only when the member's e-mail is typed, whatever its case and blanks", async () => {
    const victim = await seedMember(env.server, { name: "Silinecek Üye", email: "silinecek@ornek.test", created: Date.UTC(2026, 0, 9), lastSeen: Date.UTC(2026, 0, 15, 12) - 10 * MIN });
    const { page } = await open();
    const deletes = requestsTo(page, "/api/admin/delete");
    await page.click(rowButton(victim.id));
    await page.waitForSelector("[data-ref=delete]");

    const asked = answerPrompt(page, null);
    await page.click("[data-ref=delete]");
    expect(await asked).toBe("Bu hesap ve tüm sohbetleri KALICI olarak silinecek.\nOnaylamak için kullanıcının e-postasını yazın:\nsilinecek@ornek.test");
    expect(await drawerShown(page)).toBe(true);

    // A foreign address and a blank answer: trimmed to nothing, the second must not count as a
    // match.
    for (const wrong of ["baska@ornek.test", "   "]) {
      void answerPrompt(page, wrong);
      await page.click("[data-ref=delete]");
      await expect.poll(() => noticeText(page)).toBe("E-posta eşleşmedi, silinmedi");
      // Lets the notice time out, since the next pass expects the same text and could otherwise be
      // satisfied by this one.
      await page.clock.runFor(2600);
    }
    expect(deletes).toEqual([]);
    expect(await env.server.app.ctx.store.accounts.byId(victim.id)).toBeDefined();

    void answerPrompt(page, "  SILINECEK@Ornek.TEST  ");
    await page.click("[data-ref=delete]");
    await expect.poll(() => noticeText(page)).toBe("Hesap silindi");
    expect(await drawerShown(page)).toBe(false);
    expect(await env.server.app.ctx.store.accounts.byId(victim.id)).toBeUndefined();
    await page.waitForSelector(`[data-ref=rows] tr[data-id="${victim.id}"]`, { state: "detached" });
    // its row went with the quiet reload, so the focus waits in the search field
    expect(await focusedRef(page)).toBe("search");
  });

  it("shows the server's refusal", async () => {
    const victim = await seedMember(env.server, { name: "Kaçan Üye", email: "kacan@ornek.test", created: Date.UTC(2026, 0, 9) });
    const { page } = await open();
    await page.click(rowButton(victim.id));
    await page.waitForSelector("[data-ref=delete]");
    // Removed while the drawer is open: the typed e-mail still matches, the request goes out, and
    // the server's own text has to reach the notice.
    await env.server.app.ctx.store.accounts.removeUser(victim);
    void answerPrompt(page, "kacan@ornek.test");
    await page.click("[data-ref=delete]");
    await expect.poll(() => noticeText(page)).toBe("Kullanıcı bulunamadı.");
    expect(await drawerShown(page)).toBe(true);
  });
});

describe("CSV export", () => {
  it("downloads the listed members as the fixture file", async () => {
    const { page } = await open();
    await search(page, "csv.test");
    // Waits for the filtered list, because the export takes the listed members and an early click
    // would include the administrator.
    await expect.poll(() => page.$$eval("[data-ref=rows] tr[data-id]", (trs) => trs.length)).toBe(4);
    // Waiting starts together with the click, so a fast download is not missed.
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("[data-ref=csv]")]);
    expect(download.suggestedFilename()).toBe("quilsan-uyeler-2026-01-15.csv");
    expect(readFileSync(await download.path())).toEqual(FIXTURE);
  });
});
