/*
 * Drives the sidebar's chat list in a real browser and checks what the user sees against what the
 * page keeps in localStorage. Each test opens its own session over the same six chats with a given
 * clock and time zone, so the date groups do not depend on the day of the run. The list is read
 * back as plain strings and compared in order, while the stored chats are polled because they may
 * be written after the screen has changed. The id of the open chat is read straight from the
 * qls_current key.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useServerAndBrowser } from "./fixture.js";
import { axeFindings, chatSession, storedChats } from "./composer-fixture.js";

const env = useServerAndBrowser();

const DAY = 86_400_000;
/**
 * Noon in Berlin, whose offset in June is +02:00, so one hour earlier is still today and one DAY
 * earlier is noon yesterday. A time just after midnight would push the first chat into yesterday's
 * group.
 */
const NOW = Date.parse("2026-06-15T12:00:00+02:00");
const msg = (role: "user" | "assistant", content: string, ts: number) => ({ role, content, ts, ...(role === "user" ? { files: [] } : {}) });
/**
 * extra is spread last, so it can replace the default messages, as the 10-day-old chat does, or
 * add a field such as pinned. By default updated equals the time of the answer.
 */
const chat = (id: string, title: string, updated: number, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  messages: [msg("user", `${title} nedir?`, updated - 10), msg("assistant", `${title} hakkında bir yanıt.`, updated)],
  created: updated - 10,
  updated,
  ...extra,
});
/**
 * The unpinned chats are 1 hour, 1, 3, 10 and 40 days old, one for each date group. The pinned one
 * is 35 days old, so once unpinned it belongs in the oldest group, above the 40-day chat. Only the
 * answer of the 10-day chat holds KUANTUM, which the search test relies on.
 */
const CHATS = [
  chat("bugun", "Bugünkü soru", NOW - 3600_000),
  chat("dun", "Dünkü soru", NOW - DAY),
  chat("hafta", "Haftalık plan", NOW - 3 * DAY),
  chat("ay", "Aylık rapor", NOW - 10 * DAY, {
    messages: [msg("user", "Bir şey sor", NOW - 10 * DAY - 5), msg("assistant", "Cevap: KUANTUM dolanıklığı böyle çalışır.", NOW - 10 * DAY)],
  }),
  chat("eski", "Eski not", NOW - 40 * DAY),
  chat("pin", "Sabit tarif", NOW - 35 * DAY, { pinned: true }),
];

const open = (current = "bugun") => chatSession(env.server, env.browser, { chats: CHATS, current, now: NOW, timezoneId: "Europe/Berlin" });

/** The list as shown: "[label]" for group labels, titles for rows, "*" before the current one. */
const shownList = (page: Page) =>
  page.$$eval("[data-ref=chatList] > *", (els) =>
    els.map((e) =>
      e.classList.contains("group-label")
        ? `[${e.textContent}]`
        : `${e.classList.contains("current") ? "*" : ""}${e.querySelector(".chat-title")?.textContent ?? e.textContent}`,
    ),
  );
/**
 * hasText matches a substring and ignores case, so a title used here must not occur inside another
 * chat's title, or the locator would find two rows.
 */
const row = (page: Page, title: string) => page.locator(".chat-row", { has: page.locator(".chat-title", { hasText: title }) });
const count = (page: Page) => page.textContent("[data-ref=chatCount]");

describe("chat list", () => {
  it("groups by calendar day with pinned chats first, and unpinning moves a chat back to its age", async () => {
    const { page } = await open();
    expect(await shownList(page)).toEqual([
      "[📌 Sabitlenenler]",
      "Sabit tarif",
      "[Bugün]",
      "*Bugünkü soru",
      "[Dün]",
      "Dünkü soru",
      "[Son 7 gün]",
      "Haftalık plan",
      "[Son 30 gün]",
      "Aylık rapor",
      "[Daha eski]",
      "Eski not",
    ]);
    expect(await count(page)).toBe("6 sohbet");
    await row(page, "Sabit tarif").hover();
    expect(await row(page, "Sabit tarif").locator("[data-act=pin]").getAttribute("title")).toBe("Sabitlemeyi kaldır");
    await row(page, "Sabit tarif").locator("[data-act=pin]").click();
    // Joins the first entry with the last three: the pinned label is gone from the top, and the
    // 35-day chat now stands before the 40-day one.
    expect((await shownList(page)).slice(0, 1).concat((await shownList(page)).slice(-3))).toEqual(["[Bugün]", "[Daha eski]", "Sabit tarif", "Eski not"]);
    await expect.poll(async () => (await storedChats(page)).find((c) => c.id === "pin")?.pinned).toBe(false);
    expect(await axeFindings(page)).toEqual([]);
    // The accessibility scan is repeated after the theme button, because colour contrast can
    // differ between themes.
    await page.click("#themeBtn");
    expect(await axeFindings(page)).toEqual([]);
  });

  it("finds a chat by a word inside an answer and still counts all chats", async () => {
    const { page } = await open();
    // The spaces and the lower case are deliberate: the query must be trimmed and compared without
    // case to find KUANTUM, which is in no title.
    await page.fill("[data-ref=chatSearch]", "  kuantum ");
    expect(await shownList(page)).toEqual(["[Son 30 gün]", "Aylık rapor"]);
    expect(await count(page)).toBe("6 sohbet");
    await page.fill("[data-ref=chatSearch]", "hiçbiryerde");
    expect(await page.textContent("[data-ref=chatList]")).toBe("Eşleşen sohbet yok.");
    await page.fill("[data-ref=chatSearch]", "");
    // An empty query brings back the full list: 6 labels and 6 chats make 12 entries.
    expect(await shownList(page)).toHaveLength(12);
  });

  it("renames with Enter and on leaving the field, cancels with Escape, keeps the title for a blank name", async () => {
    const { page } = await open();
    const rename = async (title: string) => {
      await row(page, title).hover();
      await row(page, title).locator("[data-act=rename]").click();
      const field = page.locator("[data-ref=rename]");
      // The field must have focus and its selection must end at the last character. This holds
      // both for a caret at the end and for a fully selected title.
      expect(await field.evaluate((el) => el === document.activeElement && (el as HTMLInputElement).selectionEnd === (el as HTMLInputElement).value.length)).toBe(true);
      return field;
    };
    await (await rename("Dünkü soru")).fill("Yeni ad");
    await page.keyboard.press("Enter");
    expect(await row(page, "Yeni ad").count()).toBe(1);
    // Looked up by id, since the title is the very thing that changes.
    await expect.poll(async () => (await storedChats(page)).find((c) => c.id === "dun")?.title).toBe("Yeni ad");

    await (await rename("Yeni ad")).fill("Vazgeçilen");
    await page.keyboard.press("Escape");
    expect(await row(page, "Yeni ad").count()).toBe(1);

    await (await rename("Yeni ad")).fill("Bulanık");
    // Clicking the counter takes the focus out of the field, which must save the name just as
    // Enter does.
    await page.click("[data-ref=chatCount]");
    expect(await row(page, "Bulanık").count()).toBe(1);

    await (await rename("Bulanık")).fill("   ");
    await page.keyboard.press("Enter");
    expect(await row(page, "Bulanık").count()).toBe(1);
    await expect.poll(async () => (await storedChats(page)).find((c) => c.id === "dun")?.title).toBe("Bulanık");
    // a click inside the field does not open the chat
    await (await rename("Bulanık")).click();
    // The row being renamed is "dun", so a click that leaked through to the row would have stored
    // that id here.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("qls_current") ?? "null"))).toBe("bugun");
  });

  it("deleting the current chat makes the latest remaining one current; delete-all empties the list", async () => {
    const { page } = await open();
    const asked: string[] = [];
    let answer = false;
    // Once a dialog listener is registered, Playwright leaves the answer to it, and the page stays
    // blocked until the dialog is accepted or dismissed. The listener reads answer when the dialog
    // appears, so changing the variable later changes the reply.
    page.on("dialog", (d) => {
      asked.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    await row(page, "Bugünkü soru").locator("[data-act=del]").click();
    expect(await count(page)).toBe("6 sohbet");
    answer = true;
    await row(page, "Bugünkü soru").locator("[data-act=del]").click();
    expect(asked).toEqual(['"Bugünkü soru" sohbeti silinsin mi?', '"Bugünkü soru" sohbeti silinsin mi?']);
    expect(await count(page)).toBe("5 sohbet");
    // The successor is the most recently updated chat, not the first in the list: the pinned chat
    // stands on top but is 35 days old.
    expect(await page.textContent(".chat-row.current .chat-title")).toBe("Dünkü soru");
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("qls_current") ?? "null"))).toBe("dun");

    await page.click("[data-ref=deleteAll]");
    expect(asked.at(-1)).toBe("TÜM sohbetler kalıcı olarak silinsin mi? Bu işlem geri alınamaz.");
    // textContent joins the two lines of the empty state without a space between them.
    expect(await page.textContent("[data-ref=chatList]")).toBe("Henüz sohbet yok.Yeni bir sohbet başlatın.");
    expect(await count(page)).toBe("0 sohbet");
    await expect.poll(async () => await storedChats(page)).toEqual([]);
    // Compared as raw text: the key must hold the JSON value null. A missing key would give a real
    // null and fail here.
    expect(await page.evaluate(() => localStorage.getItem("qls_current"))).toBe("null");
  });

  it("keyboard: Ctrl+B flips the sidebar, Ctrl+K opens it into the search, Ctrl+Shift+O makes one new chat", async () => {
    const { page } = await open();
    const sideOpen = () => page.evaluate(() => document.getElementById("app")!.classList.contains("side-open"));
    expect(await sideOpen()).toBe(true);
    // The sidebar is closed first so that Ctrl+K has to open it and not merely move the focus.
    await page.keyboard.press("Control+b");
    expect(await sideOpen()).toBe(false);
    await page.keyboard.press("Control+k");
    expect(await sideOpen()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-ref"))).toBe("chatSearch");
    await page.keyboard.press("Control+Shift+O");
    expect(await count(page)).toBe("7 sohbet");
    expect(await page.textContent(".chat-row.current .chat-title")).toBe("Yeni sohbet");
    // the new chat is empty: a second press only focuses the text box
    await page.keyboard.press("Control+Shift+O");
    expect(await count(page)).toBe("7 sohbet");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-ref"))).toBe("input");
  });

  it("opening a chat from the list makes it current and stores it", async () => {
    const { page } = await open();
    await row(page, "Haftalık plan").locator(".chat-title").click();
    expect(await page.textContent(".chat-row.current .chat-title")).toBe("Haftalık plan");
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("qls_current") ?? "null"))).toBe("hafta");
  });

  it("in a narrow window opening a chat closes the sidebar", async () => {
    // Calls chatSession directly because open takes no viewport. The sidebar button is clicked
    // first, since at this width the test expects the list to start closed.
    const { page } = await chatSession(env.server, env.browser, { chats: CHATS, current: "bugun", now: NOW, timezoneId: "Europe/Berlin", viewport: { width: 700, height: 800 } });
    const sideOpen = () => page.evaluate(() => document.getElementById("app")!.classList.contains("side-open"));
    await page.click("#sidebarBtn");
    expect(await sideOpen()).toBe(true);
    await row(page, "Dünkü soru").locator(".chat-title").click();
    await expect.poll(sideOpen).toBe(false);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("qls_current") ?? "null"))).toBe("dun");
  });
});
