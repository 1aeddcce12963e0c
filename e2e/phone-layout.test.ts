/*
 * Checks that the main page, its live preview, dialogs, sidebar and sign-in screen fit phone-sized
 * windows and that their controls can be tapped, with one desktop case for the composer. The phone
 * groups run once for each size in PHONES. Tests open a stored chat through session, bring up a
 * layer, wait until it has settled, and then measure it with the probes from layout-probe. Those
 * probes answer with lists of problems, so an expected empty list names the offending element when
 * it fails. The server is shared by the whole file, so a setting changed on it has to be put back.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { axeFindings, chatSession } from "./composer-fixture.js";
import { useServerAndBrowser } from "./fixture.js";
import { blocked, coveredPoints, PHONES, sidewaysScroll } from "./layout-probe.js";
import { testContext } from "./test-context.js";

const env = useServerAndBrowser();

const t0 = Date.parse("2026-05-01T09:00:00Z");
/**
 * The answer holds a single fenced block, in html, and openPreview relies on this chat offering a
 * preview control. The updated time equals that of the last message, t0 + 2000.
 */
const CHAT = {
  id: "onizleme",
  title: "Sayfa",
  created: t0,
  updated: t0 + 2000,
  messages: [
    { role: "user", content: "Bir sayfa yaz", ts: t0 + 1000, files: [] },
    { role: "assistant", content: "İşte:\n\n```html\n<!doctype html>\n<h1>Merhaba</h1>\n<button>Dokun</button>\n```", ts: t0 + 2000 },
  ],
};

const session = (viewport: { width: number; height: number }) => chatSession(env.server, env.browser, { chats: [CHAT], current: CHAT.id, viewport });

/** The empty composer's placeholder needs more height than the box shows: a cut second line. */
const placeholderOverflow = (page: Page) => page.$eval("[data-ref=input]", (t) => t.scrollHeight - t.clientHeight);

async function openPreview(page: Page): Promise<void> {
  await page.locator("[data-act=preview]").first().click();
  // the panel slides in: wait until it stands still
  await page.waitForFunction(() => {
    // Both conditions matter: during a slide the computed transform is a matrix, and a running
    // animation may still move the box. Measuring sooner would report elements off screen that are
    // only on their way in.
    const p = document.querySelector(".preview-panel.open");
    return p !== null && getComputedStyle(p).transform === "none" && p.getAnimations().length === 0;
  });
}

describe.each(PHONES)("main page at $width×$height", (viewport) => {
  it("fits the window, with a one-line placeholder, and the live preview over everything else", async () => {
    const { page } = await session(viewport);
    // A document 372 px wide in a 360 px window gives 12 and fails. Negative results pass, since
    // innerWidth counts a classic scrollbar and scrollWidth does not.
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    expect(await placeholderOverflow(page)).toBeLessThanOrEqual(0);
    expect(await blocked(page, "#sidebarBtn, [data-ref=exportBtn], [data-ref=settingsSlot] button, #themeBtn, [data-ref=input], [data-ref=send]")).toEqual([]);

    await openPreview(page);
    // Probes nine points, three across by three down, so a layer lying over just one corner of the
    // panel is noticed; blocked looks only at each element's centre.
    expect(await coveredPoints(page, ".preview-panel")).toEqual([]);
    expect(await blocked(page, ".preview-panel [data-act=rerun], .preview-panel [data-act=close], .preview-frame")).toEqual([]);
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    expect(await axeFindings(page, ".preview-panel")).toEqual([]);
    // the preview takes its own taps: its close button closes it
    await page.click(".preview-panel [data-act=close]");
    // Polled because the panel may take a moment to go. Only after that can the send button be
    // expected to be uncovered again.
    await expect.poll(() => page.locator("[data-ref=preview]").isHidden()).toBe(true);
    expect(await blocked(page, "[data-ref=send]")).toEqual([]);
  });
});

describe("composer beside the open preview on a desktop", () => {
  it("keeps its placeholder on one line", async () => {
    const { page } = await session({ width: 1280, height: 800 });
    await openPreview(page);
    expect(await placeholderOverflow(page)).toBeLessThanOrEqual(0);
    // Unlike on a phone, the preview must leave the composer reachable: the input, the send button
    // and the panel's close button all have to be tappable at the same time.
    expect(await blocked(page, "[data-ref=input], [data-ref=send], .preview-panel [data-act=close]")).toEqual([]);
  });
});

describe.each(PHONES)("a dialog under the announcement strip at $width×$height", (viewport) => {
  afterEach(() => {
    // Runs after a failed test too; otherwise the strip would stay on the shared server and appear
    // in the tests that follow.
    env.server.app.cfg.announcement = "";
  });

  it("shows its heading and its close button uncovered, and the strip stays usable", async () => {
    // Set before the session opens, so that the page is loaded with the announcement already in
    // place.
    env.server.app.cfg.announcement = "Bu akşam 22.00'de bakım var: birkaç dakika yeni soru gönderilemeyebilir, çalışmanızı kaydedin.";
    const { page } = await session(viewport);
    await page.waitForSelector("#announce");
    await page.click("[data-ref=settingsSlot] button");
    await page.waitForSelector("[data-ref=settingsDlg]:not([hidden])");
    expect(await blocked(page, "#settingsTitle, [data-ref=settingsDlg] [data-ref=close], [data-ref=settingsDlg] [data-ref=provider]")).toEqual([]);
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    expect(await axeFindings(page)).toEqual([]);
    // the dialog's own end can be scrolled to and tapped
    await page.locator("[data-ref=settingsDlg] [data-ref=save]").scrollIntoViewIfNeeded();
    expect(await blocked(page, "[data-ref=settingsDlg] [data-ref=save]")).toEqual([]);
    await page.click("[data-ref=settingsDlg] [data-ref=close]");
    expect(await page.isHidden("[data-ref=settingsDlg]")).toBe(true);
    // With the dialog gone, the strip's own close button must be on screen and uncovered.
    expect(await blocked(page, "#announce .announce-close")).toEqual([]);
  });
});

describe.each(PHONES)("other screens at $width×$height", (viewport) => {
  it("the sign-in screen, the open sidebar and the account dialog fit the window", async () => {
    // A bare context instead of session, so nobody is signed in and the sign-in card shows.
    const signedOut = await testContext(env.browser, { viewport });
    const first = await signedOut.newPage();
    await first.goto(`${env.server.url}/`);
    await first.waitForSelector(".auth-card");
    expect(await sidewaysScroll(first)).toBeLessThanOrEqual(0);
    // The :visible filter leaves out fields hidden in the current tab, which blocked would
    // otherwise list as "not shown" because their box has no size.
    expect(await blocked(first, ".auth-card button:visible, .auth-card input:visible")).toEqual([]);
    await signedOut.close();

    const { page } = await session(viewport);
    await page.click("#sidebarBtn");
    // The sidebar slides in from the left; until its left edge reaches 0 and no animation remains,
    // its buttons would count as off screen.
    await page.waitForFunction(() => {
      const s = document.getElementById("sidebar")!;
      return s.getBoundingClientRect().left >= 0 && s.getAnimations().length === 0;
    });
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    expect(await blocked(page, "#sidebar [data-ref=newChat], #sidebar [data-ref=chatSearch], #userChip, #sidebar [data-ref=deleteAll]")).toEqual([]);
    await page.click("#userChip");
    await page.waitForSelector("#accountDlg:not([hidden])");
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    expect(await blocked(page, "#accountDlg .modal-title, #accountDlg [aria-label=Kapat]")).toEqual([]);
  });
});
