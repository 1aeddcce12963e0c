// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { appendHtml, fromHtml, htmlFragment, setHtml } from "./markup.js";
import { html, markupOf, trustedHtml, type SafeHtml } from "./safe-html.js";

/**
 * Holds both kinds of quote, both angle brackets and an ampersand, so a replacement that is
 * skipped changes the expected text. Its leading `">` would end a quoted attribute and the tag
 * around it.
 */
const NASTY = `"><img src=x onerror=alert(1)>'&`;

describe("html template", () => {
  it.each([
    ["a string", html`<b title="${NASTY}">${NASTY}</b>`, "<b title=\"&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&#39;&amp;\">&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&#39;&amp;</b>"],
    ["numbers and booleans as text, null and undefined as nothing", html`${3}|${false}|${null}|${undefined}|${0}`, "3|false|||0"],
    ["SafeHtml as it stands", html`<p>${html`<i>${"<"}</i>`}</p>`, "<p><i>&lt;</i></p>"],
    ["arrays joined, their strings escaped", html`<ul>${["<a>", html`<li>x</li>`, [html`<li>y</li>`, "&"]]}</ul>`, "<ul>&lt;a&gt;<li>x</li><li>y</li>&amp;</ul>"],
    ["no values", html`<hr>`, "<hr>"],
  ])("%s", (_, made, want) => {
    expect(markupOf(made)).toBe(want);
  });

  it("puts interpolated text into the DOM as text, never as elements", () => {
    const box = document.createElement("div");
    setHtml(box, html`<span title="${NASTY}">${NASTY}</span>`);
    expect(box.querySelector("img")).toBeNull();
    expect(box.firstElementChild!.getAttribute("title")).toBe(NASTY);
    expect(box.textContent).toBe(NASTY);
  });
});

describe("the DOM door", () => {
  it("puts SafeHtml in through each of its ways", () => {
    const box = document.createElement("div");
    setHtml(box, html`<p>a</p>`);
    appendHtml(box, html`<p>b</p>`);
    // The expected string has no spaces around `<p>d</p>`, so `fromHtml` must drop the white space
    // at the ends of its template.
    box.append(htmlFragment(trustedHtml("<p>c</p>")), fromHtml(html` <p>d</p> `));
    expect(box.innerHTML).toBe("<p>a</p><p>b</p><p>c</p><p>d</p>");
  });

  it("refuses a value that only looks like SafeHtml", () => {
    const forged = { toString: () => "<img src=x onerror=alert(1)>" } as unknown as SafeHtml;
    const box = document.createElement("div");
    expect(() => setHtml(box, forged)).toThrow(TypeError);
    // The forged object lacks the private `#markup` field, so `part` hands it to `esc` like any
    // other value and its text comes out escaped. The template therefore accepts it, while
    // `setHtml` must throw.
    expect(() => html`${forged}`).not.toThrow();
    expect(markupOf(html`${forged}`)).toBe("&lt;img src=x onerror=alert(1)&gt;");
    // Still empty after the throw: the refusal has to come before the element is touched.
    expect(box.innerHTML).toBe("");
  });
});
