/*
 * Follows a new chat from the ways of making it to its finished answer, and checks that one left
 * empty disappears again from the list, the storage and the server. Each test starts from `open`,
 * a session that shows one stored chat of two messages, so the expected counts build on that one
 * row. The shortcut behind a dialog and the time shown on a message are tested from the same
 * start.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DONE, sseDelta, sseReasoning } from "./chat-fakes.js";
import { answered, ask, expectAccessible, input, msg, stored } from "./chat-page.js";
import { storedChat, TS } from "./chat-view-page.js";
import { chatSession } from "./composer-fixture.js";
import { useRelayedServer } from "./relay-env.js";
import { api } from "../server/test-helpers/api.js";

const relay = useRelayedServer();
const env = relay.env;

const earlier = storedChat("once", [["user", "Önceki soru"], ["assistant", "Önceki yanıt"]]);
/**
 * The fixed zone makes the expected time independent of the machine the tests run on.
 */
const open = () => chatSession(env.server, env.browser, { chats: [earlier], current: "once", timezoneId: "Europe/Istanbul" });
const rows = (page: Page) => page.locator(".chat-row").count();

const byButton = (page: Page) => page.click("[data-ref=newChat]");
const byKeys = (page: Page) => page.keyboard.press("Control+Shift+O");
const bySlash = async (page: Page) => {
  await input(page).fill("/yeni");
  await input(page).press("Enter");
};
const askTyped = (page: Page) => ask(page, "Neden gökyüzü mavi?");
/**
 * A card sends its own question, so nothing is typed.
 */
const askByCard = (page: Page) => page.locator(".welcome-card").first().click();

describe("a chat made anew", () => {
  it.each([
    { name: "＋ Yeni Sohbet, then a typed question", make: byButton, send: askTyped },
    { name: "Ctrl+Shift+O", make: byKeys, send: askTyped },
    { name: "/yeni", make: bySlash, send: askTyped },
    { name: "＋ Yeni Sohbet, then a welcome card", make: byButton, send: askByCard },
  ])("by $name shows its finished answer with its actions and the reasoning folded", async ({ make, send }) => {
    const { page } = await open();
    await make(page);
    // The welcome screen shows that the new chat is in place; a question sent sooner could land in
    // the earlier chat.
    await expect.poll(() => page.locator(".welcome").count()).toBe(1);
    relay.upstream.script({ kind: "stream", chunks: [sseReasoning("Önce soruyu "), sseReasoning("tartıyorum."), sseDelta("Işık saçılması yüzünden."), DONE], gapMs: 20 });
    await send(page);
    await answered(page, 1);
    const answer = msg(page, 1);
    // `open` is a boolean attribute: null means the reasoning is folded, an empty string would
    // mean unfolded.
    expect(await answer.locator("details.think").getAttribute("open")).toBeNull();
    expect(await answer.locator(".msg-body").textContent()).toContain("Işık saçılması yüzünden.");
    expect(await answer.locator(".msg-actions [data-act]").evaluateAll((bs) => bs.map((b) => b.getAttribute("title")))).toEqual(
      expect.arrayContaining(["Kopyala", "Yeniden oluştur", "Devam et"]),
    );
    expect(await answer.locator(".msg-stats").textContent()).toMatch(/ sn · ~\d+ token$/);
    // Two messages in the earlier chat and two in the new one, so the exchange was stored in its
    // own chat.
    await expect.poll(async () => (await stored(page)).map((c) => c.messages.length)).toEqual([2, 2]);
  });

  it("left without a message is kept neither in the list nor on the server", async () => {
    const { context, page } = await open();
    const pushed: string[][] = [];
    // An upload of the chats is noted as its list of ids, so the last entry tells what the server
    // was sent last.
    page.on("request", (r) => {
      if (r.method() === "PUT" && new URL(r.url()).pathname === "/api/data") pushed.push(r.postDataJSON().data.chats.map((c: { id: string }) => c.id));
    });
    // Three rounds, so that leftovers would add up: the list has to swing between 2 rows and 1
    // each time.
    for (let i = 0; i < 3; i++) {
      await byButton(page);
      expect(await rows(page)).toBe(2);
      // the first empty chat reaches the server before it is left
      if (i === 0) await expect.poll(() => pushed.length, { timeout: 10_000 }).toBeGreaterThan(0);
      await page.locator('.chat-row[data-id="once"] [data-act=open]').click();
      expect(await rows(page)).toBe(1);
    }
    // the list is stored in a task after the click
    await expect.poll(async () => (await stored(page)).map((c) => c.id)).toEqual(["once"]);
    await expect.poll(() => pushed.at(-1), { timeout: 10_000 }).toEqual(["once"]);
    // The browser's cookies make this request, sent from outside the page, count as the same
    // user's.
    const cookie = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
    const held = await api(env.server.url, "GET", "/api/data", { cookie });
    expect(JSON.parse(held.text).data.chats.map((c: { id: string }) => c.id)).toEqual(["once"]);
  });
});

describe("Ctrl+Shift+O behind a dialog", () => {
  it("does nothing while the account dialog is open and makes a chat once it is closed", async () => {
    const { page } = await open();
    await page.click("#userChip");
    await page.waitForSelector("#accountDlg", { state: "visible" });
    await byKeys(page);
    expect([await rows(page), await page.locator(".welcome").count(), await page.isVisible("#accountDlg")]).toEqual([1, 0, true]);
    await page.keyboard.press("Escape");
    await page.waitForSelector("#accountDlg", { state: "hidden" });
    await byKeys(page);
    await expect.poll(() => page.locator(".welcome").count()).toBe(1);
    expect(await rows(page)).toBe(2);
  });
});

describe("a message's time", () => {
  it("shows on hover in the reader's zone, in Turkish", async () => {
    const { page } = await open();
    const time = msg(page, 0).locator("time.msg-time");
    expect(await time.isVisible()).toBe(false);
    await msg(page, 0).hover();
    await expect.poll(() => time.isVisible()).toBe(true);
    // Istanbul is three hours ahead of UTC, so this is 17:46 UTC; the `datetime` attribute below
    // carries the same moment in UTC.
    expect(await time.textContent()).toBe("4 Oca 2027 20:46");
    expect(await time.getAttribute("datetime")).toBe(new Date(TS).toISOString());
    await expectAccessible(page);
  });
});
