/*
 * Checks the editor's text operations on strings that carry their own caret or selection marks.
 * `parse` turns a marked string into a text with offsets, the operation under test answers an
 * edit, and `show` applies that edit and writes the new selection back as marks, so a row compares
 * one readable string with another. Where an operation declines, its null passes through
 * unchanged. Line ranges, caret positions and the double comment toggle are compared directly
 * instead.
 */
import { describe, expect, it } from "vitest";
import { autoIndent, caretPos, duplicateLines, indentSel, lineRange, moveLines, pairBackspace, tabKey, toggleComment, typeChar, type Edit } from "./editor-rules.js";

// Texts with the selection marked: "|" a caret, "[" and "]" a selection.
function parse(marked: string): { text: string; sel: { start: number; end: number } } {
  // A caret mark is looked for first, so in "[|)" or "(|]" the square brackets stay part of the
  // text.
  const caret = marked.indexOf("|");
  if (caret >= 0) return { text: marked.replace("|", ""), sel: { start: caret, end: caret } };
  const start = marked.indexOf("[");
  // One is taken off because removing "[" shifts what follows: in "a[bc]d" the "]" is at 4, so
  // "abcd" is selected from 1 to 3.
  const end = marked.indexOf("]") - 1;
  return { text: marked.replace("[", "").replace("]", ""), sel: { start, end } };
}

function show(text: string, e: Edit | null): string | null {
  if (!e) return null;
  // `start` and `end` count in the old text, `selStart` and `selEnd` in the new one, so the edit
  // is spliced in before the marks are placed.
  const out = text.slice(0, e.start) + e.text + text.slice(e.end);
  if (e.selStart === e.selEnd) return `${out.slice(0, e.selStart)}|${out.slice(e.selStart)}`;
  return `${out.slice(0, e.selStart)}[${out.slice(e.selStart, e.selEnd)}]${out.slice(e.selEnd)}`;
}

const run = (marked: string, op: (text: string, sel: { start: number; end: number }) => Edit | null) => {
  const { text, sel } = parse(marked);
  return show(text, op(text, sel));
};

describe("lineRange", () => {
  // In the second row the selection ends at 4, right after a break, so the search for the line's
  // end begins at 3 and "c" stays outside. In the last row the selected break is itself an empty
  // line, which gives the empty range 2 to 2.
  it.each([
    ["a\nb|c\nd", "b|c", [2, 4]],
    ["[a\nb\n]c", "two whole lines with their break", [0, 3]],
    ["[a\nb]\nc", "", [0, 3]],
    ["|", "", [0, 0]],
    ["\n|x", "", [1, 2]],
    ["a\n[\n]b", "a selection of only a break", [2, 2]],
  ])("%j → %j", (marked, _, want) => {
    const { text, sel } = parse(marked);
    const r = lineRange(text, sel);
    expect([r.start, r.end]).toEqual(want);
  });
});

describe("toggleComment", () => {
  // Results are selected as whole lines even where the input was a caret. In the last row there is
  // no non-blank line, so nothing counts as commented and the lines come back as they were; just
  // the selection shrinks to leave out the final break.
  it.each([
    ["js", "  a|\n", "[  // a]\n"],
    ["json", "[x]", "[// x]"],
    ["weird", "[x]", "[// x]"],
    ["py", "[def f():\n\n    pass]", "[# def f():\n\n    # pass]"],
    ["css", "[a{}\nb{}]", "[/* a{} */\n/* b{} */]"],
    ["md", "[# Başlık\nmetin]", "[<!-- # Başlık -->\n<!-- metin -->]"],
    ["html", "  <p>|</p>", "[  <!-- <p></p> -->]"],
    // a line already commented among uncommented ones: comment them all
    ["js", "[// a\nb]", "[// // a\n// b]"],
    // markers without their space are removed too
    ["js", "[//a\n  //b]", "[a\n  b]"],
    ["css", "[/*a*/]", "[a]"],
    ["js", "[\n  \n]", "[\n  ]\n"],
  ])("%s: %j → %j", (ext, marked, want) => {
    expect(run(marked, (t, s) => toggleComment(t, s, ext))).toBe(want);
  });

  it.each(["js", "py", "css", "md", "html"])("twice restores the lines in .%s", (ext) => {
    const text = "function f() {\n\n    return 1;\n}\nafter";
    // Offset 3 lies inside the first line and 30 right after the break at 29, so the range is 0 to
    // 29: the function line, the blank one and the return line. The closing brace must stay
    // untouched.
    const sel = { start: 3, end: 30 };
    const once = toggleComment(text, sel, ext);
    const mid = text.slice(0, once.start) + once.text + text.slice(once.end);
    // The second call takes the selection the first one answered, which covers the longer
    // commented block rather than the old offsets.
    const twice = toggleComment(mid, { start: once.selStart, end: once.selEnd }, ext);
    expect(mid.slice(0, twice.start) + twice.text + mid.slice(twice.end)).toBe(text);
  });
});

describe("indent, outdent and Tab", () => {
  it.each([
    ["two whole lines with the break that ends the second", "[a\nb\n]c", false, "[  a\n  b]\nc"],
    ["blank lines are indented too", "[a\n\nb]", false, "[  a\n  \n  b]"],
    ["outdent takes two spaces, a tab or one space", "[    a\n\tb\n c\nd]", true, "[  a\nb\nc\nd]"],
  ])("%s", (_, marked, outdent, want) => {
    expect(run(marked, (t, s) => indentSel(t, s, outdent))).toBe(want);
  });

  it.each([
    ["a caret gets two spaces", "ab|c", false, "ab  |c"],
    ["a one-line selection is replaced by two spaces", "a[bc]d", false, "a  |d"],
    ["Shift outdents the caret's line", "    x|", true, "[  x]"],
    ["a selection over a break indents its lines", "a[b\nc]d", false, "[  ab\n  cd]"],
  ])("Tab: %s", (_, marked, shift, want) => {
    expect(run(marked, (t, s) => tabKey(t, s, shift))).toBe(want);
  });
});

describe("line moves and duplicates", () => {
  // For Alt+↓ on "a\nb|c\nd" the line below is "d", so the caret moves by its length plus the
  // break, from 3 to 5, and stays between "b" and "c".
  it.each([
    ["Alt+↑ swaps with the line above, the selection moves along", "a\nb[c\nd]e\nf", -1, "b[c\nd]e\na\nf"],
    ["Alt+↓ swaps with the line below", "a\nb|c\nd", 1, "a\nd\nb|c"],
    ["Alt+↓ onto an empty last line", "a|\n", 1, "\na|"],
    ["Alt+↑ on the first line does nothing", "a|\nb", -1, null],
    ["Alt+↓ on the last line does nothing", "a\nb|", 1, null],
  ] as const)("%s", (_, marked, dir, want) => {
    expect(run(marked, (t, s) => moveLines(t, s, dir))).toBe(want);
  });

  // A caret duplicates its whole line, and the copy ends up selected, so repeating the command
  // adds further copies below.
  it.each([
    ["a\nb|c\nd", "a\nbc\n[bc]\nd"],
    ["[a\nb]", "a\nb\n[a\nb]"],
  ])("Ctrl+D on %j gives %j", (marked, want) => {
    expect(run(marked, duplicateLines)).toBe(want);
  });
});

describe("auto-indent and pairing", () => {
  // In the first row the caret starts at 5 and passes one break, four spaces of indentation and
  // two more, landing at 12 with the closer on its own line.
  it.each([
    ["Enter between braces on a line of four spaces", "    {|}", "    {\n      |\n    }"],
    ["Enter after an opener with white space behind it", "  f(  |", "  f(  \n    |"],
    ["Enter keeps tabs", "\tx|", "\tx\n\t|"],
    ["Enter with a selection replaces it", "  a[bc]d", "  a\n  |d"],
    ["Enter after a closer adds nothing", "{}|", "{}\n|"],
  ])("%s", (_, marked, want) => {
    expect(run(marked, autoIndent)).toBe(want);
  });

  it.each([
    ["( before x is inserted alone", "|x", "(", null],
    ["( before a space pairs", "| x", "(", "(|) x"],
    ["( at the end of a line pairs", "a|\nb", "(", "a(|)\nb"],
    ["{ before ; pairs", "|;", "{", "{|};"],
    ["' after a letter is inserted alone", "don|", "'", null],
    ["\" before a digit is inserted alone", "|1", '"', null],
    ["` after a space pairs", "a |", "`", "a `|`"],
    [") before ) steps over", "(|)", ")", "()|"],
    ["\" before \" steps over", '"|"', '"', '""|'],
    ["] before ) is typed normally", "[|)", "]", null],
    ["a selection is wrapped and stays selected", "a[bc]d", "[", "a[[bc]]d"],
    ["a quote wraps a selection too", "[x]", "'", "'[x]'"],
    ["a letter over a selection is typed normally", "[x]", "a", null],
  ])("%s", (_, marked, c, want) => {
    expect(run(marked, (t, s) => typeChar(t, s, c))).toBe(want);
  });

  // The null rows cover a closer that does not match, a caret at position 0 and a selection, where
  // the field's own Backspace has to act.
  it.each([
    ["(|)", "|"],
    ["'|'", "|"],
    ["(|]", null],
    ["|()", null],
    ["[(]) ", null],
  ])("Backspace in %j gives %j", (marked, want) => {
    expect(run(marked, pairBackspace)).toBe(want);
  });
});

describe("caretPos", () => {
  // A caret right before a break still belongs to the line which that break ends, as the last row
  // shows.
  it.each([
    ["|abc", 0, 0],
    ["ab\ncd|e", 1, 2],
    ["a\n\n|", 2, 0],
    ["ab|\n", 0, 2],
  ])("%j is line %i, column %i", (marked, line, col) => {
    const { text, sel } = parse(marked);
    expect(caretPos(text, sel.start)).toEqual({ line, col });
  });
});
