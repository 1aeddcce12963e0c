// Helpers of the conversation's browser tests: asking through the composer and reading answers.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { axeFindings } from "./composer-fixture.js";

export const input = (page: Page) => page.locator("[data-ref=input]");
export const sendButton = (page: Page) => page.locator("[data-ref=send]");
/** The message element at `index` of the shown chat. */
export const msg = (page: Page, index: number) => page.locator(`.msg[data-index="${index}"]`);

/** Types into the composer and presses Enter. */
export async function ask(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await input(page).press("Enter");
}

export async function streamingState(page: Page): Promise<boolean> {
  return (await sendButton(page).getAttribute("aria-label")) === "Durdur";
}

/** Waits until the answer at `index` stands finished (by default the last message) and none streams. */
export async function answered(page: Page, index?: number): Promise<void> {
  const at = index === undefined ? page.locator(".msg").last() : msg(page, index);
  await expect.poll(() => at.evaluate((m) => m.classList.contains("msg-assistant") && !m.querySelector(".streaming"))).toBe(true);
  await expect.poll(() => streamingState(page)).toBe(false);
}

/** The stored chats (what storage and the server keep). */
export function stored(page: Page): Promise<Array<{ id: string; title: string; messages: Array<Record<string, unknown>> }>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("qls_chats") ?? "[]"));
}

/** Fails on any serious or critical accessibility finding of what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const found = await axeFindings(page);
  expect(found, found.join("\n")).toEqual([]);
}
