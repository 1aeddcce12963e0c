// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { renderMD } from "./markdown.js";
import { boundNesting, htmlTooDeep, MAX_CONTAINERS, MAX_HTML_DEPTH } from "./nesting.js";

const FENCE = "```";
/**
 * Both runs are far past MAX_DELIMITER_RUN, so they are escaped and come out as literal stars.
 */
const STARS = `${"*".repeat(2000)}x${"*".repeat(2000)}`;

/**
 * The deepest nesting of `tag` inside `el`: each match counts itself and its ancestors of the same
 * tag, stopping before `el`. A lone quote gives 1, no match gives 0.
 */
function depth(el: Element, tag: string): number {
  let max = 0;
  for (const e of el.querySelectorAll(tag)) {
    let d = 0;
    for (let p: Element | null = e; p && p !== el; p = p.parentElement) if (p.tagName.toLowerCase() === tag) d++;
    max = Math.max(max, d);
  }
  return max;
}

describe("nesting bound", () => {
  // The bound counts quotes and list items together: "> 1. " repeated uses up the 16 levels as 8
  // quotes and 8 items.
  it.each([
    { name: "2,000 list markers", text: "- ".repeat(1000), tag: "ul" },
    { name: "1,500 quote markers", text: ">".repeat(1500), tag: "blockquote" },
    { name: "ordered items in quotes", text: "> 1. ".repeat(800), tag: "blockquote" },
    { name: "2,000 stars around a word", text: STARS, tag: "strong" },
    { name: "2,000 underscores around a word", text: `${"_".repeat(2000)}x${"_".repeat(2000)}`, tag: "strong" },
    { name: "the shapes inside a think section", text: `<think>${">".repeat(1500)}</think>\n\n${STARS}`, tag: "blockquote" },
  ])("$name draws, at most the bounded depth deep", ({ text, tag }) => {
    const box = document.createElement("div");
    box.innerHTML = String(renderMD(text));
    expect(depth(box, tag)).toBeLessThanOrEqual(MAX_CONTAINERS);
    // An empty box would pass the depth check as well, so some text must have been drawn.
    expect(box.textContent).toMatch(/\S/);
  });

  it("keeps the rest of the text: the word between the stars and the markers past the bound", () => {
    const box = document.createElement("div");
    box.innerHTML = String(renderMD(STARS));
    expect(box.textContent?.trim()).toBe(STARS);
    box.innerHTML = String(renderMD(">".repeat(40)));
    expect(depth(box, "blockquote")).toBeLessThanOrEqual(MAX_CONTAINERS);
    // Of 40 markers the first 16 may open quotes; the other 24 or more have to remain as visible
    // text.
    expect(box.textContent?.trim()).toMatch(new RegExp(`^>{${40 - MAX_CONTAINERS},}$`));
  });

  // Long runs survive where they are no emphasis: a line of stars alone is a rule, and fenced
  // code, code spans and indented code keep their text.
  it.each([
    "- bir\n  - iki\n    - üç\n\n> alıntı\n> > iç içe",
    "***kalın ve eğik*** ve __kalın__",
    "****************\n\n_ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _",
    `${FENCE}c\n/${"*".repeat(40)}/\n${">".repeat(40)}\n${FENCE}`,
    `~~~\n${"- ".repeat(40)}\n~~~`,
    `\`${"*".repeat(30)}\` kodda kalır`,
    `    ${"*".repeat(30)} girintili kod`,
    "1. bir\n2. iki\n10) on",
    '<b>kalın</b>, <a href="https://x.test">bağ</a>, <https://x.test>, a<b ve <a\nhref="y">',
    "`<a<a<a` kodda",
  ])("leaves ordinary text as it is: %s", (text) => {
    expect(boundNesting(text)).toBe(text);
  });

  it("writes a \"<\" that cannot open a tag as text, shown as it stood", () => {
    const text = "<a".repeat(50_000);
    // A "<" is escaped when another "<" follows its name directly. The last one has none after it,
    // so 49,999 of the 50,000 change.
    expect(boundNesting(text)).toBe("&lt;a".repeat(49_999) + "<a");
    const box = document.createElement("div");
    box.innerHTML = String(renderMD(text));
    expect(box.textContent?.trim()).toBe(text);
  });

  it("bounds a streamed prefix as the whole text, line by line", () => {
    const text = `${"> ".repeat(30)}a\n\n${FENCE}\n${"> ".repeat(30)}\n${FENCE}\n${"*".repeat(20)}b`;
    const whole = boundNesting(text).split("\n");
    // `boundNesting` keeps its finished lines between calls. After the whole text the short
    // prefixes start over, then each step builds on the lines of the one before. The last line is
    // left out because it can still change: 12 stars stand as they are until a 13th gets the run
    // escaped.
    for (let end = 1; end <= text.length; end++) {
      const lines = boundNesting(text.slice(0, end)).split("\n");
      // every line before the last (still arriving) is as in the whole text
      expect(lines.slice(0, -1)).toEqual(whole.slice(0, lines.length - 1));
    }
  });
});

describe("raw HTML nesting", () => {
  // Exactly MAX_HTML_DEPTH open elements still pass; one more is too deep. Closing tags bring the
  // count back down, and elements such as <p>, <li>, <tr> and <br> are not counted, so long flat
  // markup passes at any length.
  it.each([
    { html: "<div>metin".repeat(20_000), deep: true },
    { html: "<span><b>".repeat(MAX_HTML_DEPTH), deep: true },
    { html: "<div>x</div>".repeat(20_000), deep: false },
    { html: "<p>a<p>b<li>c<br><img src=x><hr/>".repeat(5_000), deep: false },
    { html: "<table>" + "<tr><td>1<td>2".repeat(3_000) + "</table>", deep: false },
    { html: "<div>".repeat(MAX_HTML_DEPTH) + "iç" + "</div>".repeat(MAX_HTML_DEPTH), deep: false },
    { html: "a < b ve c > d", deep: false },
  ])("$html.length characters: too deep $deep", ({ html, deep }) => {
    expect(htmlTooDeep(html)).toBe(deep);
  });

  it("a block of 20,000 open <div> is shown as its text, the blocks around it drawn", () => {
    const box = document.createElement("div");
    box.innerHTML = String(renderMD(`Önce **kalın**.\n\n${"<div>metin".repeat(20_000)}\n\nSonra *eğik*.`));
    // The too-deep block is replaced by its escaped source before any parsing, so none of its tags
    // become elements. The blank lines make the neighbours separate tokens, which are drawn as
    // usual.
    expect(box.querySelectorAll("div")).toHaveLength(0);
    expect(box.querySelector("strong")?.textContent).toBe("kalın");
    expect(box.querySelector("em")?.textContent).toBe("eğik");
    expect(box.textContent).toContain("<div>metin<div>metin");
  });
});
