// Shared set-up of the Code Studio's browser tests: a signed-in page in code mode, the preview's
// frame and console, and the accessibility check in both themes.
import { expect } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { TestServer } from "../server/test-helpers/server.js";
import { expectAccessible } from "./chat-page.js";
import { chatSession, type SessionOptions } from "./composer-fixture.js";

/** A signed-in page switched to the Code Studio, its preview run once. */
export async function studioSession(server: TestServer, browser: Browser, opts: SessionOptions = {}) {
  const s = await chatSession(server, browser, opts);
  await openStudio(s.page);
  return s;
}

export async function openStudio(page: Page): Promise<void> {
  await page.getByRole("button", { name: "⌨️ Kod Stüdyosu" }).click();
  await page.locator(".studio .st-bar").waitFor();
}

/** The document running in the studio's preview. */
export const preview = (page: Page) => page.frameLocator("iframe.st-frame");

/** The console's lines (the placeholder left out). */
export const consoleLines = (page: Page) => page.locator(".st-con-lines .st-line:not(.st-placeholder)").allTextContents();

/** The stored projects. */
export const storedProjects = (page: Page): Promise<Array<{ id: string; name: string; active: string; updated: number; files: Array<{ name: string; content: string }> }>> =>
  page.evaluate(() => JSON.parse(localStorage.getItem("qls_projects") ?? "[]"));

/** The console folded open, so its lines and evaluation line can be used. */
export async function expandConsole(page: Page): Promise<void> {
  if (await page.locator(".st-console.collapsed").count()) await page.locator(".st-con-title").click();
  await expect.poll(() => page.locator(".st-console.collapsed").count()).toBe(0);
}

/** No serious or critical finding in the dark theme nor in the light one. */
export async function expectAccessibleThemes(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await expectAccessible(page);
    await page.click("#themeBtn");
  }
}

/** Makes a project from a template through the new-project menu, under its offered name. */
export async function newFromTemplate(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Yeni proje" }).click();
  await page.getByRole("button", { name: entry }).click();
  await page.locator("#promptOk").click();
}
