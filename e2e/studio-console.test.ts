/*
 * Checks how the studio's preview and its console behave by running small projects whose scripts
 * print what they find. A project is put into the page's storage by studioSession, runs in the
 * preview frame, and its output is read back as the text of the console lines. Output crosses from
 * the frame to the page asynchronously, so the tests poll for the expected lines before they look
 * at details. The sandbox test turns this round: its project tries to reach the page, and the
 * printed lines tell which attempts failed.
 */
import { describe, expect, it } from "vitest";
import { useServerAndBrowser } from "./fixture.js";
import { consoleLines, expectAccessibleThemes, preview, studioSession } from "./studio-fixture.js";

const env = useServerAndBrowser();

const project = (id: string, html: string, extra: Array<{ name: string; content: string }> = []) => ({
  id,
  name: "Konsol",
  files: [{ name: "index.html", content: html }, ...extra],
  active: "index.html",
  ai: [],
  created: 1,
  updated: 1,
});

const PRINTS = `<!DOCTYPE html>
<html><head></head><body>
<script>
console.log({ a: 1, b: [2] });
console.log(null);
undefinedFn();
</script></body></html>`;

describe("the studio's console", () => {
  it("shows objects as indented JSON and null as null, an uncaught error with its line and the badge, and evaluates in the frame", async () => {
    const { page } = await studioSession(env.server, env.browser, { projects: [project("p1", PRINTS)] });
    await expect.poll(() => consoleLines(page)).toEqual(['{\n  "a": 1,\n  "b": [\n    2\n  ]\n}', "null", "Hata: Uncaught ReferenceError: undefinedFn is not defined (satır 6)"]);
    // the error opened the collapsed console and counts in the badge
    expect(await page.locator(".st-console.collapsed").count()).toBe(0);
    // Three lines were printed, but the badge counts the error alone.
    expect(await page.locator(".st-badge").textContent()).toBe("1");
    expect(await page.locator(".st-line.lv-error").count()).toBe(1);

    const field = page.getByPlaceholder("JavaScript çalıştır… (Enter)");
    await field.fill("1+1");
    await field.press("Enter");
    await expect.poll(() => consoleLines(page)).toContain("← 2");
    const lines = await consoleLines(page);
    // The echo of the input has to stand directly before its result, after the lines of the
    // project's own run.
    expect(lines.slice(-2)).toEqual(["› 1+1", "← 2"]);
    expect(await page.locator(".st-line.lv-info").last().textContent()).toBe("← 2");
    // the history walks back to the evaluated text
    await field.press("ArrowUp");
    expect(await field.inputValue()).toBe("1+1");
    // Stepping forward past the newest entry gives back an empty field instead of stopping at the
    // last text.
    await field.press("ArrowDown");
    expect(await field.inputValue()).toBe("");

    // "Yalnız hatalar" shows the error line alone
    await page.getByLabel("Konsol süzgeci").selectOption("errors");
    // Five lines exist by now, three from the project and two from evaluating 1+1; the filter must
    // leave one of them visible.
    expect(await page.locator(".st-line:not(.st-placeholder):visible").count()).toBe(1);
    await expectAccessibleThemes(page);
    // Without exact, a name matches as a part of the text in any letter case, so a button such as
    // "Konuşmayı temizle" would match as well.
    await page.getByRole("button", { name: "Temizle", exact: true }).click();
    expect(await page.locator(".st-badge").isHidden()).toBe(true);
    expect(await consoleLines(page)).toEqual([]);
  });

  it("keeps the last 300 lines: the 301st drops the first", async () => {
    const html = "<html><head></head><body><script>for (let i = 1; i <= 301; i++) console.log('satır ' + i);</script></body></html>";
    const { page } = await studioSession(env.server, env.browser, { projects: [project("p2", html)] });
    await expect.poll(async () => (await consoleLines(page)).at(-1)).toBe("satır 301");
    const lines = await consoleLines(page);
    expect(lines).toHaveLength(300);
    expect(lines[0]).toBe("satır 2");
  });

  it("sizes the frame to phone, tablet and desktop widths", async () => {
    const { page } = await studioSession(env.server, env.browser);
    const frame = page.locator("iframe.st-frame");
    const width = () => frame.evaluate((f) => Math.round(f.getBoundingClientRect().width));
    // The desktop width is not a fixed number: the frame is expected to fill the stage, whose
    // width is measured before a size is chosen.
    const pane = await page.locator(".st-stage").evaluate((s) => Math.round(s.getBoundingClientRect().width));
    for (const [title, want] of [["Telefon", 390], ["Tablet", 768], ["Masaüstü", pane]] as const) {
      await page.getByRole("button", { name: title }).click();
      await expect.poll(width).toBe(want);
      expect(await page.getByRole("button", { name: title }).getAttribute("aria-pressed")).toBe("true");
    }
  });
});

describe("the preview's sandbox", () => {
  it("keeps the project from the page's storage, cookies, session and window", async () => {
    const origin = env.server.url;
    // Each probe prints one line whether it succeeds or fails, so six lines mean that all six have
    // finished. The server's address is put in as a string literal because the script runs in the
    // frame, where the test's variables do not exist.
    const html = `<html><head></head><body><script>
try { localStorage.length; console.log("depo açık"); } catch (e) { console.log("depo kapalı"); }
try { console.log("çerez: " + document.cookie); } catch (e) { console.log("çerez kapalı"); }
fetch(${JSON.stringify(origin)} + "/api/me", { credentials: "include" }).then((r) => r.text()).then((t) => console.log("api: " + t), () => console.log("api kapalı"));
fetch(${JSON.stringify(origin)} + "/api/logout", { method: "POST", credentials: "include", headers: { "X-Quilsan": "1" } }).then(() => console.log("çıkış açık"), () => console.log("çıkış kapalı"));
try { top.location.href = "about:blank"; console.log("gezinme açık"); } catch (e) { console.log("gezinme kapalı"); }
try { parent.document.title; console.log("sayfa açık"); } catch (e) { console.log("sayfa kapalı"); }
</script></body></html>`;
    const { context, page } = await studioSession(env.server, env.browser, { projects: [project("p3", html)] });
    const url = page.url();
    await expect.poll(async () => (await consoleLines(page)).length).toBe(6);
    // The two fetches settle in no fixed order, so both sides are sorted before they are compared.
    expect((await consoleLines(page)).sort()).toEqual(["api kapalı", "depo kapalı", "gezinme kapalı", "sayfa kapalı", "çerez kapalı", "çıkış kapalı"].sort());
    expect(page.url()).toBe(url);
    expect(await preview(page).locator("body").count()).toBe(1);
    // the session still stands: the page asks for its user as before
    const me = await page.evaluate(() => fetch("/api/me").then((r) => r.status));
    expect(me).toBe(200);

    // the popped-out tab runs the project in the same sandbox, not as the page
    const [tab] = await Promise.all([context.waitForEvent("page"), page.getByRole("button", { name: "Yeni sekmede aç" }).click()]);
    await tab.waitForLoadState();
    // The list lacks allow-same-origin, which gives the framed document an opaque origin.
    expect(await tab.locator("iframe").getAttribute("sandbox")).toBe("allow-scripts allow-modals allow-forms allow-popups");
    await expect.poll(() => tab.frames().length).toBe(2);
    // The function is sent to the frame as source, so origin here is the frame's global and not
    // the constant above. An opaque origin reads as the string "null".
    expect(await tab.frames()[1].evaluate(() => origin)).toBe("null");
  });
});
