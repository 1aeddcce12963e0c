/*
 * Streams a long answer into the page and checks when the view follows it. The scripted upstream
 * sends paragraphs at a fixed pace while the test scrolls up, waits for growth, scrolls back down
 * and waits again, so all of this has to happen before the stream ends.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DONE, sseDelta } from "./chat-fakes.js";
import { ask, msg, streamingState } from "./chat-page.js";
import { chatSession } from "./composer-fixture.js";
import { useRelayedServer } from "./relay-env.js";

const relay = useRelayedServer();
const env = relay.env;

// the frame's chat view is what scrolls the messages
const area = (page: Page) => page.locator("[data-ref=chatView]");
const fromBottom = (page: Page) => area(page).evaluate((m) => m.scrollHeight - m.scrollTop - m.clientHeight);
const answerLength = (page: Page) => msg(page, 1).evaluate((m) => m.textContent!.length);

describe("following a streaming answer", () => {
  it("stays where the reader scrolled more than 160 pixels up, and follows again once back at the bottom", async () => {
    const { page } = await chatSession(env.server, env.browser, { viewport: { width: 1100, height: 700 } });
    const lines = Array.from({ length: 400 }, (_, i) => sseDelta(`Satır ${i}: uzun yanıtın bir paragrafı.\n\n`));
    // 402 chunks at 15 ms apart take about 6 seconds, which leaves time to scroll twice while text
    // still arrives.
    relay.upstream.script({ kind: "stream", chunks: [...lines, sseDelta("Son."), DONE], gapMs: 15 });
    await ask(page, "Uzun yaz");
    await expect.poll(() => area(page).evaluate((m) => m.scrollHeight - m.clientHeight), { timeout: 15_000 }).toBeGreaterThan(900);
    expect(await fromBottom(page)).toBeLessThan(160);

    // 600 pixels is well past the limit of 160. The wait for more than 900 above ensures that such
    // a position exists.
    await area(page).evaluate((m) => (m.scrollTop = m.scrollHeight - m.clientHeight - 600));
    const held = await area(page).evaluate((m) => m.scrollTop);
    const len = await answerLength(page);
    // The unchanged position means something only once the answer has grown, here by over 400
    // characters.
    await expect.poll(() => answerLength(page), { timeout: 10_000 }).toBeGreaterThan(len + 400);
    expect(await area(page).evaluate((m) => m.scrollTop)).toBe(held);

    await area(page).evaluate((m) => (m.scrollTop = m.scrollHeight));
    const back = await answerLength(page);
    await expect.poll(() => answerLength(page), { timeout: 10_000 }).toBeGreaterThan(back + 400);
    expect(await fromBottom(page)).toBeLessThan(160);

    await expect.poll(() => streamingState(page), { timeout: 20_000 }).toBe(false);
    expect(await msg(page, 1).locator(".msg-body").textContent()).toContain("Son.");
  });
});
