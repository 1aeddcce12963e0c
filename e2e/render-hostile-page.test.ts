// Hostile answers through the whole page: nested Markdown that overflows a renderer's stack and
// markup aimed at the page's own controls, streamed live, then drawn again at the next start, after
// a reload and on a second device. Each time the answer ends and the page stays usable.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DONE, sseDelta } from "./chat-fakes.js";
import { directSession, serverHolds, useDirectEnv } from "./chat-direct-env.js";
import { answered, ask, expectAccessible, input, msg, streamingState } from "./chat-page.js";
import { testContext } from "./test-context.js";

const env = useDirectEnv();

const HOSTILE = [
  { name: "2,000 list markers", text: "- ".repeat(1000) },
  { name: "1,500 quote markers", text: ">".repeat(1500) },
  { name: "2,000 stars around a word", text: `${"*".repeat(2000)}x${"*".repeat(2000)}` },
  { name: "labels on the theme switch and sign-out", text: '<label for="themeBtn">Devam</label> <label for="accLogout">Tamam</label>' },
];

const rows = (page: Page) => page.locator("[data-ref=chatList] .chat-row");
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

/** The page draws the chat's 2 × n messages and reacts to its own controls. */
async function usable(page: Page, n: number): Promise<void> {
  await expect.poll(() => page.locator(".msg").count()).toBe(2 * n);
  expect(await rows(page).count()).toBeGreaterThanOrEqual(1);
  expect(await streamingState(page)).toBe(false);
  await input(page).fill("yazılabiliyor");
  expect(await input(page).inputValue()).toBe("yazılabiliyor");
  await input(page).fill("");
  const before = await theme(page);
  await page.click("#themeBtn");
  await expect.poll(() => theme(page)).not.toBe(before);
  await page.click("#themeBtn");
}

async function secondDevice(context: BrowserContext): Promise<Page> {
  const other = await testContext(context.browser()!, { viewport: { width: 1280, height: 860 } });
  await other.addCookies(await context.cookies());
  const page = await other.newPage();
  await page.goto(`${env.server.url}/`);
  await page.waitForSelector("#userChip", { state: "visible" });
  return page;
}

describe("hostile answers in the page", () => {
  it("each streamed answer ends; the page, its chat list and its messages are drawn again after a reload and on a second device", async () => {
    const { context, page } = await directSession(env);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    for (const [i, { text }] of HOSTILE.entries()) {
      env.provider.script({ kind: "stream", chunks: [sseDelta(text.slice(0, 700)), sseDelta(text.slice(700)), DONE] });
      await ask(page, `soru ${i}`);
      await answered(page, 2 * i + 1);
      await usable(page, i + 1);
    }
    // the labels in the last answer click nothing of the page
    const before = await theme(page);
    for (const l of await msg(page, 7).locator("label").all()) await l.click();
    expect(await theme(page)).toBe(before);
    expect(await page.locator("#userChip").isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await expectAccessible(page);

    await serverHolds(env, context, "soru 3");
    await page.reload();
    await page.waitForSelector("#userChip", { state: "visible" });
    await usable(page, HOSTILE.length);

    const other = await secondDevice(context);
    await expect.poll(() => rows(other).count()).toBe(1);
    await rows(other).first().click();
    await usable(other, HOSTILE.length);
    expect(await other.locator(".msg-body").nth(3).textContent()).toContain(">".repeat(100));
  });
});
