/*
 * Checks how files are recovered from fenced blocks in a model's answer, and how a write body
 * loses its wrapping fence. The first table looks at names alone; the code kept for a name is
 * compared in the test on repeated blocks.
 */
import { describe, expect, it } from "vitest";
import { extractFileBlocks, stripFence } from "./file-blocks.js";

/**
 * The fixed text around the filler is 16 characters, so code(80) is exactly 80 long and code(40)
 * exactly 40, on either side of the 60 that a nameless script block must exceed.
 */
const code = (n: number) => `console.log("${"x".repeat(Math.max(0, n - 16))}");`;
const names = (answer: string) => extractFileBlocks(answer).map((f) => f.name);

describe("extractFileBlocks", () => {
  // The rows follow the order in which a name is sought: the fence header, a marked line just
  // above, a comment on the first code line, then the language word. An empty list means the block
  // was dropped.
  it.each([
    ["a header naming the file", "```html index.html\n<!DOCTYPE html><p>merhaba dünya</p>\n```", ["index.html"]],
    ["a path in the header", "```js js/app.js\n" + code(80) + "\n```", ["js/app.js"]],
    ["a bold name just above", "**oyun.js**:\n```\n" + code(80) + "\n```", ["oyun.js"]],
    ["a name above without a mark is not taken", "oyun.js\n```\n" + code(80) + "\n```", []],
    ["a name four lines up is too far", "`oyun.js` dosyası\n\nbir\niki\n```\n" + code(80) + "\n```", []],
    ["a comment on the first line", "```\n// dosya: js/app.js\n" + code(80) + "\n```", ["js/app.js"]],
    ["an html comment", "```\n<!-- sayfa.html -->\n<p>bir paragraf metni</p>\n```", ["sayfa.html"]],
    ["html falls back to index.html", "```html\n<p>kısa bir sayfa gövdesi</p>\n```", ["index.html"]],
    ["css falls back to style.css", "```css\nbody { margin: 0; padding: 0 }\n```", ["style.css"]],
    ["js of 40 characters gives nothing", "```js\n" + code(40) + "\n```", []],
    ["js of 80 characters is script.js", "```js\n" + code(80) + "\n```", ["script.js"]],
    ["javascript of 80 characters is script.js", "```javascript\n" + code(80) + "\n```", ["script.js"]],
    ["under 20 characters is skipped", "```html index.html\n<p>kısa</p>\n```", []],
    ["no name at all", "```\nsome plain text that is long enough\n```", []],
    ["a leading ./ goes", "```js ./app.js\n" + code(80) + "\n```", ["app.js"]],
    ["a name failing the rules is skipped", "```js ../app.js\n" + code(80) + "\n```", []],
    ["blocks in think are not files", "<think>\n```html index.html\n<p>taslak sayfa içeriği</p>\n```\n</think>", []],
  ])("%s", (_case, answer, want) => {
    expect(names(answer)).toEqual(want);
  });

  it("a later block of a name replaces the code but keeps the first place", () => {
    const answer = ["```html index.html\n<p>ilk sürüm sayfa</p>\n```", "```css style.css\nbody { color: red; }\n```", "```html index.html\n<p>ikinci sürüm sayfa</p>\n```"].join("\n\n");
    // Setting an existing Map key replaces its value but keeps its position, so index.html stays
    // first with the second text.
    expect(extractFileBlocks(answer)).toEqual([
      { name: "index.html", code: "<p>ikinci sürüm sayfa</p>" },
      { name: "style.css", code: "body { color: red; }" },
    ]);
  });
});

describe("stripFence", () => {
  // With two fenced blocks the outermost marks look like one wrapper, but a fence line inside the
  // captured text shows otherwise, so the body is kept whole.
  it.each([
    ["a wrapped page is the page alone", "\n```html\n<p>a</p>\n<p>b</p>\n```\n", "<p>a</p>\n<p>b</p>"],
    ["a fence with c++ as its word", "```c++\nint main() {}\n```", "int main() {}"],
    ["one break off each end, no more", "\n\nkod\n\n", "\nkod\n"],
    ["text around a fence keeps it", "önce\n```js\nx()\n```", "önce\n```js\nx()\n```"],
    ["a Markdown file with two blocks stays whole", "```\nbir\n```\n\narada\n\n```\niki\n```", "```\nbir\n```\n\narada\n\n```\niki\n```"],
  ])("%s", (_case, body, want) => {
    expect(stripFence(body)).toBe(want);
  });
});
