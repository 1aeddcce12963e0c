/*
 * Opens stored chats in a real browser and checks what the message area makes of them: code block
 * buttons, the script preview, accessibility findings, a very long chat and formulas. Each test
 * starts a session with one chat already stored and selected, then reads the result from the page,
 * its downloads, toasts or clipboard. Several tests share `ANSWER`, whose fences are addressed by
 * position. Tests about a delay install the page's fake clock before the click that starts the
 * delay and then advance it by hand.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { chatSession, recordToasts } from "./composer-fixture.js";
import { useServerAndBrowser } from "./fixture.js";
import { axeFindings } from "./render-harness.js";
import { MATH_PAGE } from "../web/markdown/stream-cases.fixture.js";

const env = useServerAndBrowser();

/**
 * A backtick would end the template literals below, so the fence is inserted as a value.
 */
const FENCE = "```";
// a preview that tries to reach what the page keeps
const SNOOP = [
  "const r = [];",
  'try { r.push("ls=" + localStorage.length) } catch (e) { r.push("ls:" + e.name) }',
  'try { r.push("ck=" + document.cookie) } catch (e) { r.push("ck:" + e.name) }',
  'try { r.push("pd=" + parent.document.title) } catch (e) { r.push("pd:" + e.name) }',
  'try { r.push("pl=" + parent.localStorage.length) } catch (e) { r.push("pl:" + e.name) }',
  'console.log(r.join("|"));',
].join("\n");

/**
 * The order of the fences matters: block 0 is html, 1 is the script, 2 is the svg, and the tests
 * pick them by that number, so a new fence belongs at the end. The name after `html` in the first
 * one is what the download and the apply toast must show.
 */
const ANSWER = [
  "İşte sayfa:",
  `${FENCE}html index.html\n<!doctype html>\n<h1>Merhaba</h1>\n${FENCE}`,
  `${FENCE}js\n${SNOOP}\n${FENCE}`,
  `${FENCE}svg\n<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><circle cx="15" cy="15" r="10"/></svg>\n${FENCE}`,
].join("\n\n");

/**
 * `ts` comes after the spread, so it replaces a caller's own value: message 0 gets time 1, message
 * 1 gets time 2, and times rise with the order.
 */
function chat(messages: Array<{ role: string; content: string } & Record<string, unknown>>) {
  return { id: "c1", title: "Kod", messages: messages.map((m, i) => ({ ...m, ts: i + 1 })), created: 1, updated: 2 };
}

/**
 * `current` has to repeat the id that `chat` gives, or the seeded chat would not be the selected
 * one.
 */
async function session(messages: Array<{ role: string; content: string }>, viewport?: { width: number; height: number }) {
  return chatSession(env.server, env.browser, { chats: [chat(messages)], current: "c1", viewport });
}

/**
 * Counts from 0 over the whole page in document order, not per message.
 */
const block = (page: Page, n: number) => page.locator(".code-block").nth(n);
/**
 * Reaches into the frame's own document. Attributes of the iframe element, such as `srcdoc`,
 * belong to the outer page and are read through an ordinary locator instead.
 */
const previewFrame = (page: Page) => page.frameLocator("[data-ref=preview] iframe");

describe("code blocks on the page", () => {
  it("download, copy and apply to the studio", async () => {
    const { context, page } = await session([{ role: "user", content: "sayfa yaz" }, { role: "assistant", content: ANSWER }]);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const toasts = await recordToasts(page);
    // The wait for the download begins before the click, since an event that fires earlier than
    // its listener would be missed.
    const [dl] = await Promise.all([page.waitForEvent("download"), block(page, 0).locator("[data-act=download]").click()]);
    expect(dl.suggestedFilename()).toBe("index.html");
    await expect.poll(toasts).toContain("İndirildi: index.html");

    const copy = block(page, 0).locator("[data-act=copy]");
    // Installed before the copy click, so that the timer which restores the label is already a
    // fake one. The minute added below keeps the pause ahead of the page's own time.
    await page.clock.install();
    // the page's time stands still from here unless the test moves it
    await page.clock.pauseAt(Date.now() + 60_000);
    await copy.click();
    await expect.poll(() => copy.textContent()).toBe("✓Kopyalandı!");
    // The copied text is the code alone: no fence, language or file name, and no line break at the
    // end.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("<!doctype html>\n<h1>Merhaba</h1>");
    // The label is due back after 1800 ms. With time standing still, 1799 ms must leave it
    // unchanged and one more millisecond must restore it, without any race.
    await page.clock.runFor(1799);
    expect(await copy.textContent()).toBe("✓Kopyalandı!");
    await page.clock.runFor(1);
    await expect.poll(() => copy.textContent()).toBe("⧉Kopyala");

    await block(page, 0).locator("[data-act=apply]").click();
    await expect.poll(toasts).toContain("Dosya güncellendi: index.html");
  });
});

describe("the live preview", () => {
  it("runs a script sandboxed: it reaches neither the page's storage, its cookies nor the page itself", async () => {
    const { context, page } = await session([{ role: "user", content: "dene" }, { role: "assistant", content: ANSWER }]);
    // With no cookie in the context this line throws, so the later check that the log lacks the
    // cookie cannot pass for want of one.
    const cookie = (await context.cookies())[0].value;
    await block(page, 1).locator("[data-act=preview]").click();
    const panel = page.locator(".preview-panel");
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect(await panel.locator("h2").textContent()).toBe("▶ Canlı Önizleme");
    const frame = page.locator("[data-ref=preview] iframe");
    // `allow-same-origin` is absent, which gives the frame an opaque origin. That is why the four
    // reads in `SNOOP` throw; adding it would open storage, cookies and the parent page to the
    // script.
    expect(await frame.getAttribute("sandbox")).toBe("allow-scripts allow-modals allow-forms allow-popups");
    expect(await frame.getAttribute("title")).toBe("Canlı önizleme");
    const log = previewFrame(page).locator("#__log");
    // The script joins its results with `|`, so the first bar in the log shows that its line has
    // arrived.
    await expect.poll(() => log.textContent()).toMatch(/\|/);
    // the script's own line; the test's start-up script also runs in frames and fails there, and on
    // a loaded machine its error can be logged first
    const logged = (await log.textContent())!;
    // `SNOOP` writes `=` after a name when a read succeeds and `:` with the error's name when it
    // throws. A readable, empty storage would give `ls=0`, so this exact line proves that all four
    // reads failed.
    expect(logged.split("\n").find((l) => l.includes("|"))).toBe("ls:SecurityError|ck:SecurityError|pd:SecurityError|pl:SecurityError");
    expect(logged).not.toContain(cookie);
    expect(await axeFindings(page, ".preview-panel")).toEqual([]);

    // run again: the frame empties and the kept document runs afresh 40 ms later
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    // With the clock paused, the empty frame can be observed for certain before the 40 ms have
    // passed.
    await page.click("[data-ref=preview] [data-act=rerun]");
    expect(await frame.getAttribute("srcdoc")).toBe("");
    await page.clock.runFor(40);
    expect(await frame.getAttribute("srcdoc")).toContain("__log");
    await expect.poll(() => log.textContent()).toMatch(/^ls:SecurityError/m);

    await page.click("[data-ref=preview] [data-act=close]");
    // The clock is still paused from the rerun, so the time that closing needs has to be run by
    // hand before the panel can be hidden.
    await page.clock.runFor(260);
    await expect.poll(() => page.locator("[data-ref=preview]").isHidden()).toBe(true);
    // An emptied frame means the previewed script does not keep running behind the closed panel.
    expect(await frame.getAttribute("srcdoc")).toBe("");
  });

  it("takes 46 % of a wide window, at most 680 pixels, and the whole of a narrow one", async () => {
    // 46 % of 1000 is 460. 46 % of 1800 would be 828, so the limit of 680 applies. At 800 a share
    // would be 368, but the window counts as narrow and the panel fills it.
    for (const [width, want] of [
      [1000, 460],
      [1800, 680],
      [800, 800],
    ] as const) {
      const { context, page } = await session([{ role: "user", content: "svg" }, { role: "assistant", content: ANSWER }], { width, height: 700 });
      await block(page, 2).locator("[data-act=preview]").click();
      await expect.poll(() => page.locator(".preview-panel").evaluate((e) => Math.round(e.getBoundingClientRect().width))).toBe(want);
      await context.close();
    }
  });
});

describe("accessibility of the message area", () => {
  // Puts many kinds of message content into one chat, so a single check covers sources, thinking,
  // a heading, a citation, a link, a table, code blocks, statistics, attachments and an error
  // answer.
  const rich = [
    { role: "user", content: "Kaynaklı soru", sources: [{ title: "Örnek", url: "https://www.ornek.com/a" }] },
    { role: "assistant", content: `<think>Plan</think>\n\n# Başlık\n\nBkz. [1] ve [bağlantı](https://ornek.test).\n\n| a | b |\n|:-|-:|\n| 1 | 2 |\n\n${ANSWER}`, stats: { ms: 1200, tok: 40 } },
    { role: "user", content: "ikinci", files: [{ name: "veri.csv", size: 9 }], imageCount: 2 },
    { role: "assistant", content: "Sunucuya ulaşılamadı.", error: true },
  ];
  it.each(["dark", "light"])("has no serious finding in the %s theme, welcome screen included", async (theme) => {
    // The function runs in the page and cannot see `theme`, so the value is built into its source.
    // The inner `JSON.stringify` makes the stored JSON, `"dark"` with its quotes; the outer one
    // turns that into a string literal of the script.
    const init = new Function(`localStorage.setItem("qls_theme", ${JSON.stringify(JSON.stringify(theme))})`) as () => void;
    const { page } = await chatSession(env.server, env.browser, { chats: [chat(rich)], current: "c1", init });
    expect(await page.getAttribute("html", "data-theme")).toBe(theme);
    await expect.poll(() => page.locator(".msg").count(), { timeout: 10_000 }).toBe(4);
    expect(await axeFindings(page, "[data-ref=messages]")).toEqual([]);
    await page.click("[data-ref=newChat]");
    await page.waitForSelector(".welcome");
    expect(await axeFindings(page, "[data-ref=messages]")).toEqual([]);
  });
});

describe("a chat of 1,000 messages", () => {
  it("opens at its bottom and holds every message once the page is idle", async () => {
    const messages = Array.from({ length: 1000 }, (_, i) => ({
      role: i % 2 ? "assistant" : "user",
      content: i % 2 ? `Yanıt ${i}: **kalın** ve \`kod\`\n\n- madde\n- madde` : `Soru ${i}`,
    }));
    const { page } = await session(messages);
    // the earlier messages are drawn in idle time, which a loaded machine has little of
    await expect.poll(() => page.locator(".msg").count(), { timeout: 30_000 }).toBe(1000);
    // The count alone would not reveal earlier messages inserted in the wrong place, so the
    // indexes are also compared in document order, 0 to 999.
    const order = await page.$$eval(".messages > .msg", (els) => els.map((e) => Number((e as HTMLElement).dataset.index)));
    expect(order).toEqual(messages.map((_, i) => i));
    const view = page.locator("[data-ref=chatView]");
    // The first number is how far the view can scroll, the second how much is left below. The
    // first must be large, or a short page would count as being at its bottom; the second may be
    // just under 2 because scroll positions can be fractional.
    const fromBottom = await view.evaluate((v) => [v.scrollHeight - v.clientHeight, v.scrollHeight - v.scrollTop - v.clientHeight]);
    expect(fromBottom[0]).toBeGreaterThan(10_000);
    expect(fromBottom[1]).toBeLessThan(2);
    expect(await page.locator(".msg[data-index='0']").textContent()).toContain("Soru 0");
    expect(await axeFindings(page, "[data-ref=messages]")).toEqual([]);
  });
});

describe("formulas in the page", () => {
  it("come from the math chunk with the first formula, with its stylesheet; a page without one does not load it", async () => {
    const katexSheet = (page: Page) => page.evaluate(() => [...document.querySelectorAll("style")].some((s) => (s.textContent ?? "").includes(".katex-mathml")));
    // Two dollar signs in one sentence could be taken for the delimiters of a formula, so prices
    // are the case most likely to load the chunk by mistake.
    const plain = await session([{ role: "user", content: "fiyat?" }, { role: "assistant", content: "Fiyat $5 ile $10 arası." }]);
    await expect.poll(() => plain.page.locator(".msg").count()).toBe(2);
    // Nothing signals that a load did not happen, so a fixed pause gives an unwanted one time to
    // show.
    await plain.page.waitForTimeout(300);
    expect(await katexSheet(plain.page)).toBe(false);
    await plain.context.close();

    const { page } = await session([{ role: "user", content: "formül?" }, { role: "assistant", content: MATH_PAGE }]);
    await expect.poll(() => page.locator(".msg-body .katex").count(), { timeout: 10_000 }).toBe(6);
    expect(await katexSheet(page)).toBe(true);
    // the MathML copy is for screen readers only: the stylesheet hides it
    expect(await page.locator(".katex-mathml").first().evaluate((e) => getComputedStyle(e).position)).toBe("absolute");
    // The same prices must also stay plain text in an answer that does hold formulas.
    expect(await page.locator(".msg-body").last().textContent()).toContain("Fiyat $5 ile $10 arası");
    expect(await axeFindings(page, "[data-ref=messages]")).toEqual([]);
  });
});
