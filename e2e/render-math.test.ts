// Formulas: drawn by KaTeX in the harness (streamed and whole alike), and in the built page from
// its "math" chunk, brought in by the first formula.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useHarness } from "./harness-suite.js";
import { axeFindings } from "./render-harness.js";
import type { RenderApi } from "./render-entry.js";
import { MATH_PAGE } from "../web/markdown/stream-cases.fixture.js";
import { testContext } from "./test-context.js";

type W = Window & { qls: RenderApi };
const suite = useHarness();

async function open(): Promise<Page> {
  const page = await (await testContext(suite.browser, { viewport: { width: 1000, height: 900 } })).newPage();
  await page.goto(suite.url);
  return page;
}

/** Streams the page two characters a frame; answers the frames that differ from the whole render. */
function streamAgainstWhole(page: Page, text: string, mathAt: number): Promise<string[]> {
  // `evaluate` takes a single argument, so the text and the position at which KaTeX arrives travel
  // as a pair.
  return page.evaluate(
    ([t, at]) => {
      const { qls } = window as unknown as W;
      const bad: string[] = [];
      const ref = document.createElement("div");
      const target = document.createElement("div");
      // The target stays in the host after the call, so the caller can inspect what streaming left
      // there.
      document.getElementById("host")!.replaceChildren(target);
      let frame: FrameRequestCallback | null = null;
      const r = qls.createStreamRenderer(target, { raf: (cb) => ((frame = cb), 1), caf: () => (frame = null) });
      for (let end = 1; end <= t.length; end += 2) {
        // From this position on KaTeX is present, so formulas streamed earlier have to change from
        // source to drawn. For a text of 900 characters and `at` 300, the first such step is 301.
        // Both renders of a step use the same engine state.
        if (end >= at) qls.useMath();
        r.push(t.slice(0, end));
        (frame as FrameRequestCallback | null)?.(0);
        frame = null;
        ref.innerHTML = qls.renderMD(t.slice(0, end));
        if (target.innerHTML !== ref.innerHTML) bad.push(`@${end}`);
      }
      // The loop visits odd lengths only: a text of 10 characters stops at 9, and `finish`
      // supplies the whole.
      r.finish(t);
      ref.innerHTML = qls.renderMD(t);
      if (target.innerHTML !== ref.innerHTML) bad.push("finish");
      return bad;
    },
    [text, mathAt] as const,
  );
}

describe("formulas", () => {
  it("a page of formulas and dollar amounts: formulas drawn, amounts left as text, streamed equal to whole", async () => {
    const page = await open();
    expect(await streamAgainstWhole(page, MATH_PAGE, Math.floor(MATH_PAGE.length / 3))).toEqual([]);
    const host = page.locator("#host");
    // The six include the two display formulas, since KaTeX nests a `.katex` element inside each
    // `.katex-display`.
    expect(await host.locator(".katex").count()).toBe(6);
    expect(await host.locator(".katex-display").count()).toBe(2);
    // the formula as MathML for screen readers, without its TeX source
    const mathml = await host.locator(".katex-mathml math").allTextContents();
    expect(mathml).toHaveLength(6);
    // A backslash in the MathML text would mean that TeX source was left in it.
    expect(mathml.filter((t) => t.includes("\\"))).toEqual([]);
    // `textContent` flattens superscripts, so a squared reads as "a2".
    expect(mathml[0]).toBe("a2+b2=c2");
    const text = (await host.textContent()) ?? "";
    for (const amount of ["Fiyat $5 ile $10 arası", "bilet 100$", "$3", "kahve $4.50."]) expect(text).toContain(amount);
    expect(await axeFindings(page, "#host")).toEqual([]);
  });

  it("a formula drawn before KaTeX shows its source, and is drawn where it stands once KaTeX comes", async () => {
    const page = await open();
    const got = await page.evaluate(() => {
      const { qls } = window as unknown as W;
      const host = document.getElementById("host")!;
      host.replaceChildren(qls.msgEl({ role: "assistant", content: "Alan $\\pi r^2$ olur.", ts: 0 }, 1, { isLast: false, canSpeak: false }));
      // Read before `useMath`, because that call changes this same element in place.
      const before = host.querySelector(".msg-body")!.textContent;
      qls.useMath();
      // Counted without any wait, so the pending formula must be drawn before `useMath` returns.
      return { before, katex: host.querySelectorAll(".msg-body .katex").length, pending: host.querySelectorAll("[data-math-pending]").length };
    });
    expect(got).toEqual({ before: expect.stringContaining("Alan \\pi r^2 olur.") as unknown as string, katex: 1, pending: 0 });
  });
});
