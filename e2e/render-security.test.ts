/*
 * Draws a list of hostile answers in a real browser, one after another in the same page, and
 * checks that none runs a script or shows anything outside its message. `beforeAll` prepares the
 * page with a counter and a positioned host; `probe` replaces the host's content with one answer
 * and returns a report, which the test compares with the harmless one. The page is never reloaded
 * between answers, so what one of them changes outside the host is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./browser.js";
import { serveHarness } from "./render-harness.js";
import type { RenderApi } from "./render-entry.js";
import { HOSTILE_ANSWERS } from "./render-hostile.fixture.js";

type W = Window & { qls: RenderApi; __canary: number };
let browser: Browser;
let harness: { url: string; close(): Promise<void> };
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  harness = await serveHarness();
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  page = await context.newPage();
  await page.goto(harness.url);
  await page.evaluate(() => {
    const w = window as unknown as W;
    // Set once and not reset by `probe`: after an answer raises it, the later ones are reported as
    // well, so the first failure in the list is the one to look at.
    w.__canary = 0;
    window.alert = () => void (w.__canary = 2);
    document.body.style.margin = "0";
    const host = document.getElementById("host")!;
    // Leaves free page around the message, so that content which escapes has somewhere to be
    // found.
    host.style.cssText = "position:absolute;left:300px;top:300px;width:400px";
  });
});
afterAll(async () => {
  // `?.` because a failed `beforeAll` may leave these unset.
  await browser?.close();
  await harness?.close();
});

/** Draws the answer, waits for its pictures, clicks what it offers, and reports what escaped it. */
function probe(text: string) {
  return page.evaluate(async (t) => {
    const w = window as unknown as W;
    const host = document.getElementById("host")!;
    const msg = w.qls.msgEl({ role: "assistant", content: t, ts: 0 }, 1, { isLast: true, canSpeak: false });
    host.replaceChildren(msg);
    const body = msg.querySelector<HTMLElement>(".msg-body")!;
    // A picture that fails also counts as finished; otherwise a broken address would block the
    // probe.
    await Promise.all(
      [...body.querySelectorAll("img")].map((img) => (img.complete ? null : new Promise((r) => (img.addEventListener("error", r), img.addEventListener("load", r))))),
    );
    // Links with an `href` are left out, since following one could leave the page.
    for (const b of body.querySelectorAll("button:not(.code-btn), summary, a:not([href])")) b.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const box = body.getBoundingClientRect();
    const outside: string[] = [];
    for (let x = 5; x < innerWidth; x += 20) {
      for (let y = 5; y < innerHeight; y += 20) {
        // Samples the window every 20 pixels. A point beyond the message's box that still hits one
        // of its elements means something was drawn outside.
        if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && body.contains(hit)) outside.push(`${x},${y}:${hit.tagName}`);
      }
    }
    return {
      canary: w.__canary,
      outside: outside.slice(0, 3),
      topLayer: document.querySelectorAll(":popover-open, dialog:modal").length,
      scripts: body.querySelectorAll("script, iframe, object, embed, form, style, base, meta, link").length,
      handlers: [...body.querySelectorAll("*")].flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
      badUrls: [...body.querySelectorAll("[href], [src], [action], [xlink\\:href]")]
        .flatMap((e) => ["href", "src", "action", "xlink:href"].map((n) => e.getAttribute(n) ?? ""))
        .filter((u) => /^\s*(javascript|vbscript|data:text)/i.test(u)),
      pageIds: document.getElementById("host") === host,
      pageIntact: getComputedStyle(document.body).display !== "none",
    };
  }, text);
}

describe("hostile answers", () => {
  it(`${HOSTILE_ANSWERS.length} answers: no script runs and nothing they draw leaves the message`, async () => {
    const failures: string[] = [];
    for (const { name, text } of HOSTILE_ANSWERS) {
      const r = await probe(text);
      // Compared as JSON text, so the keys must stand in the same order as in the object `probe`
      // returns.
      const want = { canary: 0, outside: [], topLayer: 0, scripts: 0, handlers: [], badUrls: [], pageIds: true, pageIntact: true };
      if (JSON.stringify(r) !== JSON.stringify(want)) failures.push(`${name}: ${JSON.stringify(r)}`);
    }
    expect(failures).toEqual([]);
  });
});
