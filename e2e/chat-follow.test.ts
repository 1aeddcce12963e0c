/*
 * Measures where the chat view stands after a stored chat is opened, while an answer streams in,
 * and after the user scrolls away from the end. Stored chats are handed to the session at its
 * start; streamed answers come from the relay's upstream, scripted before the question is asked.
 * The stream tests also make sure that the answer has outgrown the view, since a view with nothing
 * to scroll would pass as standing at its end.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DONE, sseDelta } from "./chat-fakes.js";
import { answered, ask, expectAccessible } from "./chat-page.js";
import { jumpButton, longAnswer, longChat, sampleDistance, settledPlace, stillTop, storedChat, TS } from "./chat-view-page.js";
import { chatSession } from "./composer-fixture.js";
import { useRelayedServer } from "./relay-env.js";

const relay = useRelayedServer();
const env = relay.env;

const openRow = (page: Page, id: string) => page.locator(`.chat-row[data-id="${id}"] [data-act=open]`).click();
const short = storedChat("kisa", [["user", "Merhaba"], ["assistant", "Selam"]], TS - 60_000);

/** The way a fast model streams: 60 characters every 30 ms, here seven short list lines, so one piece grows the answer by more than the 160 px margin. */
const piece = (i: number) => `${Array.from({ length: 7 }, (_, k) => `- ${i}.${k}`).join("\n").padEnd(59)}\n`;
/**
 * With 30 ms between pieces, 120 of them take at least 3.6 s. Piece 7 is seven lines of 5
 * characters and six breaks, 41 in all, padded to 59 plus a newline. The length of 60 holds up to
 * three-digit numbers (55 before padding); from piece 1,000 on the text alone would be 62.
 */
const fastStream = (n: number) => ({ kind: "stream" as const, chunks: [...Array.from({ length: n }, (_, i) => sseDelta(piece(i))), DONE], gapMs: 30 });

describe("an opened chat", () => {
  it.each([
    { name: "a 64 KB answer", chat: storedChat("uzun", [["user", "Uzun anlat"], ["assistant", longAnswer(64_000)]]) },
    { name: "1,000 messages", chat: storedChat("bin", longChat(1000)) },
  ])("with $name ends at its last message once it is laid out", async ({ chat }) => {
    // The short chat is shown first, so the long one is laid out by a switch between chats, not at
    // the page's start.
    const { page } = await chatSession(env.server, env.browser, { chats: [chat, short], current: "kisa" });
    await openRow(page, chat.id);
    const place = await settledPlace(page);
    // One pixel of slack, because scroll positions can be fractional while the heights are whole
    // numbers.
    expect(place.distance).toBeLessThanOrEqual(1);
    expect(place.lastBelow).toBeLessThanOrEqual(1);
  });

  it("shown at a start with 200 chats ends at its last message", async () => {
    // The sizes run 20, 30 … 80 and start over at `c7`; each chat is a minute older than the one
    // before, so `c0`, the one shown, is the newest.
    const chats = Array.from({ length: 200 }, (_, i) => storedChat(`c${i}`, longChat(20 + (i % 7) * 10), TS - i * 60_000));
    const { page } = await chatSession(env.server, env.browser, { chats, current: "c0" });
    await expect.poll(() => page.locator(".messages > .msg").count()).toBeGreaterThan(0);
    const place = await settledPlace(page);
    expect(place.distance).toBeLessThanOrEqual(1);
    expect(place.lastBelow).toBeLessThanOrEqual(1);
  });
});

describe("a fast stream", () => {
  it("is followed to its end", async () => {
    const { page } = await chatSession(env.server, env.browser);
    relay.upstream.script(fastStream(120));
    // Sampling starts before the question, so a lag on the very first pieces counts too.
    const samples = await sampleDistance(page);
    await ask(page, "Hızlı anlat");
    await answered(page, 1);
    const seen = await samples.stop();
    // the answer grew far beyond the view, and the view kept to its end all along
    expect(await page.locator(".chat-view").evaluate((v) => v.scrollHeight > v.clientHeight * 3)).toBe(true);
    expect(Math.max(...seen)).toBeLessThan(160);
    expect((await settledPlace(page)).distance).toBeLessThanOrEqual(1);
    await expect.poll(() => jumpButton(page).isVisible()).toBe(false);
  });

  const wheelUp = async (page: Page) => {
    // Wheel events go to whatever lies under the pointer, so it has to be over the view.
    await page.locator(".chat-view").hover();
    await page.mouse.wheel(0, -600);
  };
  // a click inside the chat's view makes it the one the keys scroll
  const pageUp = async (page: Page) => {
    const box = (await page.locator(".chat-view").boundingBox())!;
    await page.mouse.click(box.x + 40, box.y + box.height / 2);
    await page.keyboard.press("PageUp");
  };

  it.each([
    { name: "the wheel", scrollUp: wheelUp },
    { name: "Page Up", scrollUp: pageUp },
  ])("is not followed once the user scrolls up with $name, and the jump button goes back to its end", async ({ scrollUp }) => {
    const { page } = await chatSession(env.server, env.browser);
    // 200 pieces last at least 6 s, which leaves room to scroll and measure while the answer is
    // still growing.
    relay.upstream.script(fastStream(200));
    await ask(page, "Hızlı anlat");
    const view = page.locator(".chat-view");
    await expect.poll(() => view.evaluate((v) => v.scrollHeight > v.clientHeight * 2)).toBe(true);
    await scrollUp(page);
    await expect.poll(() => jumpButton(page).isVisible()).toBe(true);
    const top = await stillTop(page);
    // more of the answer arrives and the view stays where the user put it
    const grown = await view.evaluate((v) => v.scrollHeight);
    // Growth is waited for before the position is compared; without it the view could pass simply
    // because nothing had arrived.
    await expect.poll(() => view.evaluate((v) => v.scrollHeight)).toBeGreaterThan(grown + 400);
    expect(Math.abs((await view.evaluate((v) => v.scrollTop)) - top)).toBeLessThanOrEqual(2);
    await expectAccessible(page);

    await jumpButton(page).click();
    await expect.poll(() => jumpButton(page).isVisible()).toBe(false);
    await answered(page, 1);
    // The jump must also take up following again: pieces that arrive after the click would
    // otherwise leave the view short of the end.
    expect((await settledPlace(page)).distance).toBeLessThanOrEqual(1);
  });
});

describe("the jump button", () => {
  it("shows in a stored chat scrolled up, and goes to its last message", async () => {
    const { page } = await chatSession(env.server, env.browser, { chats: [storedChat("bin", longChat(200))], current: "bin" });
    // Standing at the end without a button is checked first, so the button's later appearance is
    // owed to the scroll.
    expect((await settledPlace(page)).distance).toBeLessThanOrEqual(1);
    expect(await jumpButton(page).isVisible()).toBe(false);
    await page.locator(".chat-view").hover();
    await page.mouse.wheel(0, -2000);
    await expect.poll(() => jumpButton(page).isVisible()).toBe(true);
    expect(await jumpButton(page).getAttribute("title")).toBe("En alta git");
    await expectAccessible(page);
    await jumpButton(page).click();
    const place = await settledPlace(page);
    expect(place.distance).toBeLessThanOrEqual(1);
    expect(await jumpButton(page).isVisible()).toBe(false);
  });
});
