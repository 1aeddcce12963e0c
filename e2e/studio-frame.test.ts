/*
 * Runs studio projects in a sandboxed iframe of a real browser and checks what comes back to the
 * page around it. One browser and one harness server are shared by the tests, and each test opens
 * its own page there. A test starts a project through the page's qlsFrame object, acts inside the
 * frame with Playwright, and then polls the collected console lines, because they arrive as
 * messages some time after the action. The last test turns this round and checks what the frame is
 * kept from reaching.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./browser.js";
import { serveHarness } from "./render-harness.js";
import type { FrameApi } from "./studio-frame-entry.js";
import { testContext } from "./test-context.js";

type W = Window & { qlsFrame: FrameApi };

let browser: Browser;
let harness: { url: string; close(): Promise<void> };

beforeAll(async () => {
  browser = await launchBrowser();
  harness = await serveHarness("dark", "e2e/studio-frame-entry.ts");
});
afterAll(async () => {
  // Both are optional because a failed beforeAll may have left either one unset.
  await browser?.close();
  await harness?.close();
});

async function withPage(test: (page: Page) => Promise<void>): Promise<void> {
  // Pages opened here stay open until afterAll closes the browser.
  const page = await (await testContext(browser)).newPage();
  await page.goto(harness.url);
  await test(page);
}

const lines = (page: Page) => page.evaluate(() => (window as unknown as W).qlsFrame.lines());
/** Runs a template and waits until its page has loaded, its script included. */
async function template(page: Page, key: "blank" | "todo" | "calc"): Promise<void> {
  await page.evaluate((k) => (window as unknown as W).qlsFrame.template(k), key);
  // The run has already swapped the iframe when evaluate returns, so this lookup finds the new
  // frame and not the one of the template before.
  await (await (await page.$("iframe"))!.contentFrame())!.waitForLoadState("load");
}

/**
 * The list is an array, so toContain needs one whole line equal to this text, level included; a
 * part of a line does not match.
 */
const until = (page: Page, line: string) => expect.poll(() => lines(page)).toContain(line);

describe("a studio project in the preview frame", () => {
  it("the three templates run, and their buttons work inside the frame", async () => {
    await withPage(async (page) => {
      const frame = page.frameLocator("iframe");
      await template(page, "blank");
      await frame.locator("#btn").click();
      await expect.poll(() => frame.locator("#out").textContent()).toBe("Tıklama sayısı: 1");
      await until(page, "log Tıklandı! 1");

      await template(page, "todo");
      await frame.locator("#task").fill("Süt al");
      await frame.locator("#task").press("Enter");
      await expect.poll(() => frame.locator("#left").textContent()).toBe("1 görev kaldı");
      await until(page, "log Görevler güncellendi: 1");

      await template(page, "calc");
      // The brackets matter to the result: (1+2)*3 is 9, while 1+2*3 would show 7.
      for (const k of ["(", "1", "+", "2", ")", "*", "3", "="]) await frame.locator(`[data-key="${k}"]`).click();
      await expect.poll(() => frame.locator("#display").textContent()).toBe("9");
      await until(page, "log (1+2)*3 = 9");
    });
  });

  it("console lines: objects as indented JSON, null, an uncaught error with its line, and evaluation answers", async () => {
    await withPage(async (page) => {
      await page.evaluate(() =>
        (window as unknown as W).qlsFrame.run([
          { name: "index.html", content: '<!DOCTYPE html>\n<html><head><script src="app.js"></script></head><body></body></html>' },
          { name: "app.js", content: 'console.log({ a: [1] });\nconsole.warn(null);\nvar s = "</script>";\nconsole.info(s);\nsetTimeout(function () { missing(); });' },
        ]),
      );
      // the line is the document's, where the script was inlined
      const line = await page.$eval("iframe", (f) => (f as HTMLIFrameElement).srcdoc.split("\n").findIndex((l) => l.includes("missing()")) + 1);
      expect(line).toBeGreaterThan(6);
      await until(page, `error Hata: Uncaught ReferenceError: missing is not defined (satır ${line})`);
      // The error comes from a timer, after the script's own three lines, so once it has arrived
      // the list is complete and its order is fixed.
      expect(await lines(page)).toEqual([
        'log {\n  "a": [\n    1\n  ]\n}',
        "warn null",
        "info </script>",
        `error Hata: Uncaught ReferenceError: missing is not defined (satır ${line})`,
      ]);
      await page.evaluate(() => (window as unknown as W).qlsFrame.evaluate("1+1"));
      await until(page, "info ← 2");
      await page.evaluate(() => (window as unknown as W).qlsFrame.evaluate("nope()"));
      await until(page, "error ReferenceError: nope is not defined");
    });
  });

  it("the project cannot read the page's storage or cookies, call the API with the session, or navigate the page", async () => {
    await withPage(async (page) => {
      await page.evaluate(() => {
        // Marked values to look for: a probe that could read them would log "gizli" instead of
        // "engellendi".
        localStorage.setItem("qls_projects", "gizli");
        document.cookie = "qls_sid=gizli; path=/";
      });
      // t() turns a thrown error into "engellendi". A blocked fetch rejects instead of throwing,
      // so it has its own second callback.
      const probe = [
        "function t(name, f) { try { console.log(name, String(f())); } catch (e) { console.log(name, 'engellendi'); } }",
        "t('storage', function () { return parent.localStorage.getItem('qls_projects'); });",
        "t('own-storage', function () { return localStorage.length; });",
        "t('cookie', function () { return document.cookie + parent.document.cookie; });",
        `fetch(${JSON.stringify(new URL("/api/me", harness.url).href)}, { credentials: "include" }).then(function (r) { return r.text(); })`,
        "  .then(function (x) { console.log('api', x); }, function () { console.log('api', 'engellendi'); });",
        "t('navigate', function () { top.location.href = '/baska'; return 'gitti'; });",
      ].join("\n");
      await page.evaluate((js) => (window as unknown as W).qlsFrame.run([{ name: "index.html", content: `<head><script src="a.js"></script></head>` }, { name: "a.js", content: js }]), probe);
      // The fetch settles after the synchronous probes have logged, so its line is the last to
      // wait for.
      await until(page, "log api engellendi");
      // Sorted, so the check does not depend on the order in which the probes logged.
      expect((await lines(page)).sort()).toEqual(["log api engellendi", "log cookie engellendi", "log navigate engellendi", "log own-storage engellendi", "log storage engellendi"]);
      expect(new URL(page.url()).pathname).toBe("/");
    });
  });
});
