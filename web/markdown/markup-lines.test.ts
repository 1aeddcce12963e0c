/*
 * Checks that splitMarkup cuts markup at line feeds into lines whose spans balance on their own,
 * with `clean` false where a span was still open at the break.
 */
import { describe, expect, it } from "vitest";
import { splitMarkup } from "./markup-lines.js";

describe("splitMarkup", () => {
  // A final line feed yields an empty last line, and empty input still yields one line.
  it.each([
    ["plain\ntext", ["plain", "text"], [true, true]],
    ['<span class="c">/* a\nb */</span> x', ['<span class="c">/* a</span>', '<span class="c">b */</span> x'], [true, false]],
    ['<span class="s">`${<span class="v">a</span>\n}`</span>\n', ['<span class="s">`${<span class="v">a</span></span>', '<span class="s">}`</span>', ""], [true, false, true]],
    ['<span class="a"><span class="b">1\n\n2</span></span>', ['<span class="a"><span class="b">1</span></span>', '<span class="a"><span class="b"></span></span>', '<span class="a"><span class="b">2</span></span>'], [true, false, false]],
    ["", [""], [true]],
  ])("%j", (html, lines, clean) => {
    expect(splitMarkup(html)).toEqual({ lines, clean });
  });
});
