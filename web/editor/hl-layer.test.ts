// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { highlighter } from "../markdown/highlighter.js";
import { esc } from "../core/esc.js";
import { splitMarkup } from "../markdown/markup-lines.js";
import { createHlLayer, type HlLayer } from "./hl-layer.js";

// A stand-in highlighter whose markup depends on what came before: block comments run over lines.
const TOKENS = /\/\*[^]*?(?:\*\/|$)|"[^"\n]*"?|\b(?:let|if)\b/g;
/**
 * Line count of each fake run, so a test can add up how much text was highlighted.
 */
let calls: number[];
function fake(code: string): string {
  calls.push(code.split("\n").length);
  let out = "";
  let from = 0;
  for (const m of code.matchAll(TOKENS)) {
    out += esc(code.slice(from, m.index)) + `<span class="t${m[0][0] === "/" ? "c" : m[0][0] === '"' ? "s" : "k"}">${esc(m[0])}</span>`;
    from = m.index + m[0].length;
  }
  return out + esc(code.slice(from));
}

const base = Array.from({ length: 600 }, (_, i) => (i % 50 === 49 ? `x */ let v${i} = "s";` : `let v${i} = "a" + ${i}; if (v) go();`)).join("\n");

let pre: HTMLElement;
let layer: HlLayer;
let text: string;

const drawn = () => [...pre.firstElementChild!.children].map((el) => el.innerHTML.replace(/\n$/, ""));
// as the document writes it back ("&quot;" in text comes back as a plain quote)
const normal = (html: string) => {
  const el = document.createElement("span");
  el.innerHTML = html;
  return el.innerHTML;
};
/**
 * The reference is a single fake pass over the whole text. It also adds to calls.
 */
const expected = () => splitMarkup(fake(text)).lines.map(normal);

/** Replaces line `line`'s columns from..to with `ins` (line breaks allowed). */
function edit(line: number, from: number, to: number, ins: string) {
  const lines = text.split("\n");
  const at = lines.slice(0, line).join("\n").length + (line ? 1 : 0);
  text = text.slice(0, at + from) + ins + text.slice(at + to);
  // Passing true leaves the pass in context to settle, unless over 200 lines changed, as in the
  // 300-line paste, which is highlighted whole at once.
  layer.draw(text, "js", true);
}

beforeEach(() => {
  calls = [];
  highlighter.set((code) => fake(code));
  pre = document.createElement("pre");
  document.body.append(pre);
  layer = createHlLayer(pre);
  text = base;
  layer.draw(text, "js", false);
  // A height of 1e6 pixels puts all lines in view, so drawn() can be compared with the whole file.
  layer.view(0, 0, 1e6);
});

afterEach(() => {
  // Unsubscribes first, so clearing the highlighter below no longer reaches this layer.
  layer.destroy();
  pre.remove();
  highlighter.set(null);
});

describe("the highlighted layer", () => {
  // Each edit is line, from, to and inserted text, and later edits use the line numbers the
  // earlier ones left.
  it.each<[string, Array<[number, number, number, string]>]>([
    ["a letter mid-file", [[300, 3, 3, "q"]]],
    ["a comment opened mid-file reaches its close further down", [[300, 0, 0, "/*"]]],
    ["a comment opened and closed again", [[300, 0, 0, "/*"], [300, 0, 2, ""]]],
    ["a closer deleted, the comment runs on", [[299, 0, 0, "/*"], [299, 2, 2, "\n"], [301, 0, 4, ""]]],
    ["two edits far apart before the pause", [[100, 4, 4, "/*"], [450, 0, 0, "*/"]]],
    ["lines removed and added", [[200, 0, 0, "a\nb\n\"c\n"], [10, 0, 0, "/*\n*/"], [50, 0, 30, ""]]],
    ["the first and the last line", [[0, 0, 0, "/* "], [599, 0, 0, " */"]]],
    ["a paste of 300 lines", [[5, 0, 0, "let z = 1;\n".repeat(300)]]],
  ])("after typing pauses it draws what one pass over the whole text draws: %s", (_, edits) => {
    for (const e of edits) edit(...e);
    layer.settle();
    expect(drawn()).toEqual(expected());
  });

  it("the pause after a letter highlights the lines near it, not the file", () => {
    edit(300, 3, 3, "q");
    calls = [];
    layer.settle();
    // Summed before expected() adds its own 600 lines. The pass takes 8 lines above the change and
    // 100 below, 292 to 400, which makes 109.
    expect(calls.reduce((a, b) => a + b, 0)).toBeLessThan(150);
    expect(drawn()).toEqual(expected());
  });

  it("draws only the lines in view, moved to where the field scrolled", () => {
    layer.view(2145, 7, 429);
    const lines = drawn();
    // lines 99 to 120 seen, 40 more on each side
    expect(lines).toEqual(expected().slice(59, 160));
    expect((pre.firstElementChild as HTMLElement).style.transform).toBe(`translate(-7px, ${59 * 21.45 - 2145}px)`);
  });
});
