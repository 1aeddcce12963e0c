/*
 * Runs parseTools and stripTools over literal answers, the first for the calls that would be
 * carried out and the second for the text left to show. Each table row holds a case name, an
 * answer and the exact result wanted. The two read think sections differently: parseTools drops
 * them before it looks for calls, while stripTools leaves their text in place. Both give up at a
 * call that is still open, so an answer cut off mid-stream neither runs nor shows what follows.
 */
import { describe, expect, it } from "vitest";
import { parseTools, stripTools } from "./tool-tags.js";

/**
 * A path or query the tag lacks comes back as "", so rows spell out empty strings. The attrs are
 * left out here and have a test of their own below.
 */
const brief = (answer: string) => parseTools(answer).map((c) => [c.name, c.path, c.query, c.body]);

describe("parseTools", () => {
  // A row with an unclosed tag keeps the calls before it, because the scan breaks at the first
  // missing "</tool>" instead of skipping ahead. That is why the run_preview after a half-written
  // write_file yields an empty list. The single-quoted path reads as "" because only double-quoted
  // values count as attributes.
  it.each([
    ["self-closing", '<tool name="read_file" path="a.js"/>', [["read_file", "a.js", "", ""]]],
    ["empty body", '<tool name="read_file" path="a.js"></tool>', [["read_file", "a.js", "", ""]]],
    ["space before the slash", '<tool name="list_files" />', [["list_files", "", "", ""]]],
    ["body kept exactly", '<tool name="write_file" path="x.js">\nlet a = 1;\n\n</tool>', [["write_file", "x.js", "", "\nlet a = 1;\n\n"]]],
    ["single quotes are not read", "<tool name=\"read_file\" path='a.js'/>", [["read_file", "", "", ""]]],
    ["no name: dropped", '<tool path="a.js"/> <tool name="list_files"/>', [["list_files", "", "", ""]]],
    ["first of a repeated key", '<tool name="search" query="bir" query="iki"/>', [["search", "", "bir", ""]]],
    ["upper-case tag is prose", '<TOOL name="list_files"/>', []],
    ["inside a think section", '<think>\n<tool name="delete_file" path="a.js"/>\n</think>\n<tool name="list_files"/>', [["list_files", "", "", ""]]],
    ["inside a think section never closed", '<tool name="list_files"/><think><tool name="delete_file" path="a.js"/>', [["list_files", "", "", ""]]],
    [
      "two writes of one file, in order",
      '<tool name="write_file" path="a.js">1</tool> ara <tool name="write_file" path="a.js">2</tool>',
      [
        ["write_file", "a.js", "", "1"],
        ["write_file", "a.js", "", "2"],
      ],
    ],
    ["unclosed body while streaming", '<tool name="read_file" path="a.js"/>\n<tool name="write_file" path="b.js">\nyarım', [["read_file", "a.js", "", ""]]],
    ["nothing after an unclosed tag runs", '<tool name="write_file" path="b.js">\nyarım <tool name="run_preview"/>', []],
    ["half an opening tag", '<tool name="write_file" pa', []],
  ])("%s", (_case, answer, want) => {
    // Order is part of the comparison: of two writes to one file the second must stay second, or
    // the older body would win.
    expect(brief(answer)).toEqual(want);
  });

  it("keeps every attribute", () => {
    const [c] = parseTools('<tool name="build_exe" target="portable" app="Uygulama Adı" data-x="1"/>');
    // The name is kept among the attrs as well as on the call itself. Keys may contain hyphens,
    // and values may hold spaces and non-ASCII letters.
    expect(c.attrs).toEqual({ name: "build_exe", target: "portable", app: "Uygulama Adı", "data-x": "1" });
  });
});

describe("stripTools", () => {
  // Calls go before fences are looked at, so a block that held nothing but a call is empty by then
  // and goes too. Line breaks around a removed call stay, which is why two calls on lines of their
  // own leave three breaks in the first row.
  it.each([
    ["complete calls go", 'Başlıyorum.\n<tool name="read_file" path="a.js"/>\n<tool name="write_file" path="b.js">\nkod\n</tool>\nBitti.', "Başlıyorum.\n\n\nBitti."],
    ["a call still streaming hides the rest", 'Yazıyorum:\n<tool name="write_file" path="b.js">\nconst x', "Yazıyorum:\n"],
    ["half an opening tag", "Şimdi <tool na", "Şimdi "],
    ["empty fences go, full ones stay", "a\n```html\n  \n```\nb\n```js\nx()\n```", "a\n\nb\n```js\nx()\n```"],
    ["two full blocks side by side stay whole", "```html\n<p>a</p>\n```\n\n```css\np {}\n```", "```html\n<p>a</p>\n```\n\n```css\np {}\n```"],
    ["a block left empty by its call goes", 'Kod:\n```html\n<tool name="write_file" path="a.html">\n<p>a</p>\n</tool>\n```\nBitti', "Kod:\n\nBitti"],
    ["think sections stay", '<think>plan</think>\n<tool name="list_files"/>Tamam', "<think>plan</think>\nTamam"],
    ["toolbar is a word, not a tag", "<toolbar> öğesi", "<toolbar> öğesi"],
  ])("%s", (_case, answer, want) => {
    expect(stripTools(answer)).toBe(want);
  });
});
