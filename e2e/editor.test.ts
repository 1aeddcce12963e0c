/*
 * Drives the real editor with real key presses and reads the result back from its textarea. Both
 * harness servers, one for each theme, and the browser start once before the tests; each test then
 * gets a page through withEditor, which mounts one file and hands the page over. Checks compare
 * the whole text of the field, so a stray bracket or a lost line break fails them. Toasts are read
 * from the list of calls the page records.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./browser.js";
import { axeFindings, serveHarness } from "./render-harness.js";
import type { EditorApi } from "./editor-entry.js";
import { testContext } from "./test-context.js";

type W = Window & { qlsEd: EditorApi };
const CSS = new URL("../web/editor/editor.css", import.meta.url).pathname;

let browser: Browser;
/**
 * Both entries stay undefined until beforeAll has run, so tests may read them only from inside
 * their bodies.
 */
const harnesses: Record<"dark" | "light", { url: string; close(): Promise<void> } | undefined> = { dark: undefined, light: undefined };

beforeAll(async () => {
  browser = await launchBrowser();
  harnesses.dark = await serveHarness("dark", "e2e/editor-entry.ts");
  harnesses.light = await serveHarness("light", "e2e/editor-entry.ts");
});
afterAll(async () => {
  // The optional calls let the teardown run through when beforeAll failed part way and left
  // something unset.
  await browser?.close();
  await harnesses.dark?.close();
  await harnesses.light?.close();
});

async function withEditor(name: string, content: string, test: (page: Page) => Promise<void>, theme: "dark" | "light" = "dark"): Promise<void> {
  const page = await (await testContext(browser, { viewport: { width: 1200, height: 800 } })).newPage();
  await page.goto(harnesses[theme]!.url);
  // The stylesheet goes in after the navigation, which would discard it, and before mounting, so
  // the editor is laid out with its real styles from the start.
  await page.addStyleTag({ path: CSS });
  await page.evaluate(([n, c]) => (window as unknown as W).qlsEd.mount(n, c), [name, content] as const);
  await test(page);
}

const value = (page: Page) => page.$eval("textarea", (t) => (t as HTMLTextAreaElement).value);
const select = (page: Page, start: number, end: number) =>
  page.$eval("textarea", (t, [s, e]) => (t as HTMLTextAreaElement).setSelectionRange(s, e), [start, end] as const);

describe("the code editor in Chromium", () => {
  it("Ctrl+Z undoes a comment toggle and Ctrl+Y redoes it: the edit is in the field's own history", async () => {
    await withEditor("app.js", "let a = 1;\nlet b = 2;", async (page) => {
      // 21 is the whole text: ten characters, the line break, ten more. Both lines are touched, so
      // both get the comment mark.
      await select(page, 0, 21);
      await page.keyboard.press("Control+/");
      expect(await value(page)).toBe("// let a = 1;\n// let b = 2;");
      await page.keyboard.press("Control+z");
      expect(await value(page)).toBe("let a = 1;\nlet b = 2;");
      await page.keyboard.press("Control+y");
      expect(await value(page)).toBe("// let a = 1;\n// let b = 2;");
    });
  });

  it("pairs brackets, steps over closers, indents after an opening brace, and highlights what it shows", async () => {
    await withEditor("app.js", "", async (page) => {
      await page.keyboard.type("function f(x) {");
      // The closing parenthesis typed here lands on the one already paired with the opening one,
      // so there is one and not two; the brace has just brought its own closer.
      expect(await value(page)).toBe("function f(x) {}");
      await page.keyboard.press("Enter");
      await page.keyboard.type("return 'a';");
      expect(await value(page)).toBe("function f(x) {\n  return 'a';\n}");
      // How much one undo takes back is left to the browser's grouping of typed text, so the check
      // asks only for a shorter text.
      await page.keyboard.press("Control+z");
      expect((await value(page)).length).toBeLessThan("function f(x) {\n  return 'a';\n}".length);
      // Highlighting may arrive after the key press, so wait for a coloured keyword before
      // comparing the layers.
      await page.waitForFunction(() => document.querySelectorAll(".ed-hl .hljs-keyword").length > 0);
      // The highlight layer holds the same text as the field plus one closing line break.
      expect(await page.$eval(".ed-hl", (el) => el.textContent)).toBe(`${await value(page)}\n`);
    });
  });

  it("the find box counts case-blind matches, walks them with F3, replaces all literally, and Escape gives the focus back", async () => {
    await withEditor("notes.txt", "Ab ab aB x", async (page) => {
      await page.keyboard.press("Control+f");
      await page.keyboard.type("ab");
      expect(await page.textContent('[data-ref="count"]')).toBe("1/3");
      await page.focus("textarea");
      // From match 1 of 3, F3 goes to 2, Shift+F3 back to 1, and the second Shift+F3 wraps round
      // to 3.
      await page.keyboard.press("F3");
      await page.keyboard.press("Shift+F3");
      await page.keyboard.press("Shift+F3");
      expect(await page.textContent('[data-ref="count"]')).toBe("3/3");
      // In a JavaScript replacement string "$&" stands for the matched text; here it must come out
      // as those two characters.
      await page.fill('[data-ref="r"]', "$&");
      await page.click('[data-ref="all"]');
      expect(await value(page)).toBe("$& $& $& x");
      expect(await page.evaluate(() => (window as unknown as W).qlsEd.calls)).toContain("toast 3 yer değiştirildi");
      // One undo brings back all three replacements, with the original case of each match.
      await page.keyboard.press("Control+z");
      expect(await value(page)).toBe("Ab ab aB x");
      await page.focus('[data-ref="q"]');
      await page.keyboard.press("Escape");
      expect(await page.$eval("textarea", (t) => t === document.activeElement)).toBe(true);
      expect(await page.isHidden('[data-ref="find"]')).toBe(true);
    });
  });

  it.each(["dark", "light"] as const)("has no serious accessibility finding with the find box open (%s theme)", async (theme) => {
    await withEditor(
      "index.html",
      "<!doctype html>\n<p>Merhaba</p>",
      async (page) => {
        await page.keyboard.press("Control+h");
        expect(await axeFindings(page, "#host")).toEqual([]);
      },
      theme,
    );
  });
});
