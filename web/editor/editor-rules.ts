// The editor's text operations over (text, selection): each answers the edit to make, which the
// view performs through the field's insert-text command so that its undo history holds it.

export interface Sel {
  start: number;
  end: number;
}

/** Select start..end, insert `text` as one step, then select selStart..selEnd. */
export interface Edit {
  start: number;
  end: number;
  text: string;
  selStart: number;
  selEnd: number;
}

export const PAIRS: Readonly<Record<string, string>> = { "(": ")", "[": "]", "{": "}", '"': '"', "'": "'", "`": "`" };

const QUOTES = "\"'`";

/** Start of the line that holds `pos`. */
function lineStartOf(text: string, pos: number): number {
  return pos <= 0 ? 0 : text.lastIndexOf("\n", pos - 1) + 1;
}

/** The selected whole lines; a selection ending right after a line break leaves the next line out. */
export function lineRange(text: string, sel: Sel): Sel {
  const from = sel.end > sel.start && text[sel.end - 1] === "\n" ? sel.end - 1 : sel.end;
  const nl = text.indexOf("\n", from);
  return { start: lineStartOf(text, sel.start), end: nl < 0 ? text.length : nl };
}

/** The selected lines replaced by `lines`, the whole new block selected. */
function replaceLines(text: string, sel: Sel, map: (lines: string[]) => string[]): Edit {
  const r = lineRange(text, sel);
  const block = map(text.slice(r.start, r.end).split("\n")).join("\n");
  return { start: r.start, end: r.end, text: block, selStart: r.start, selEnd: r.start + block.length };
}

/** Comment opener and closer by file extension. */
export function commentMarkers(ext: string): { open: string; close: string } {
  if (["html", "htm", "md", "xml", "svg"].includes(ext)) return { open: "<!-- ", close: " -->" };
  if (ext === "css") return { open: "/* ", close: " */" };
  if (ext === "py") return { open: "# ", close: "" };
  return { open: "// ", close: "" };
}

const leadingWs = (line: string) => /^[ \t]*/.exec(line)?.[0] ?? "";

/** Comments the selected lines, or uncomments them when every non-blank one is commented. */
export function toggleComment(text: string, sel: Sel, ext: string): Edit {
  const { open, close } = commentMarkers(ext);
  const bareOpen = open.trimEnd();
  const bareClose = close.trimStart();
  return replaceLines(text, sel, (lines) => {
    const filled = lines.filter((l) => l.trim());
    const commented = filled.length > 0 && filled.every((l) => l.trim().startsWith(bareOpen));
    return lines.map((line) => {
      if (!line.trim()) return line;
      const ws = leadingWs(line);
      let rest = line.slice(ws.length);
      if (!commented) return ws + open + rest + close;
      rest = rest.slice(rest.startsWith(open) ? open.length : bareOpen.length);
      if (close && rest.endsWith(close)) rest = rest.slice(0, -close.length);
      else if (bareClose && rest.endsWith(bareClose)) rest = rest.slice(0, -bareClose.length);
      return ws + rest;
    });
  });
}

/** Two spaces before every selected line, or (outdent) two spaces, a tab or a space off each. */
export function indentSel(text: string, sel: Sel, outdent: boolean): Edit {
  return replaceLines(text, sel, (lines) =>
    lines.map((l) => {
      if (!outdent) return `  ${l}`;
      if (l.startsWith("  ")) return l.slice(2);
      return l.startsWith("\t") || l.startsWith(" ") ? l.slice(1) : l;
    }),
  );
}

/** Ctrl+D: a line break and a copy of the selected lines after them; the copy is selected. */
export function duplicateLines(text: string, sel: Sel): Edit {
  const r = lineRange(text, sel);
  const block = text.slice(r.start, r.end);
  return { start: r.end, end: r.end, text: `\n${block}`, selStart: r.end + 1, selEnd: r.end + 1 + block.length };
}

/** Alt+↑ / Alt+↓: the selected lines swapped with the line above or below; null at the edge. */
export function moveLines(text: string, sel: Sel, dir: -1 | 1): Edit | null {
  const r = lineRange(text, sel);
  const block = text.slice(r.start, r.end);
  if (dir < 0) {
    if (r.start === 0) return null;
    const from = lineStartOf(text, r.start - 1);
    const above = text.slice(from, r.start - 1);
    const shift = above.length + 1;
    return { start: from, end: r.end, text: `${block}\n${above}`, selStart: sel.start - shift, selEnd: sel.end - shift };
  }
  if (r.end >= text.length) return null;
  const nl = text.indexOf("\n", r.end + 1);
  const to = nl < 0 ? text.length : nl;
  const below = text.slice(r.end + 1, to);
  const shift = below.length + 1;
  return { start: r.start, end: to, text: `${below}\n${block}`, selStart: sel.start + shift, selEnd: sel.end + shift };
}

const insertAt = (sel: Sel, text: string, caret = sel.start + text.length): Edit => ({ start: sel.start, end: sel.end, text, selStart: caret, selEnd: caret });

/** Enter: the line's indentation, two more after an opening bracket, the closer moved down. */
export function autoIndent(text: string, sel: Sel): Edit {
  const before = text.slice(lineStartOf(text, sel.start), sel.start);
  const indent = leadingWs(before);
  const opens = /[{[(]\s*$/.test(before);
  const next = text.charAt(sel.end);
  if (opens && next !== "" && "}])".includes(next)) {
    return insertAt(sel, `\n${indent}  \n${indent}`, sel.start + indent.length + 3);
  }
  return insertAt(sel, `\n${indent}${opens ? "  " : ""}`);
}

/** Backspace between a pair's two characters deletes both; null otherwise. */
export function pairBackspace(text: string, sel: Sel): Edit | null {
  const at = sel.start;
  if (at !== sel.end || at === 0) return null;
  const open = text[at - 1];
  if (!Object.hasOwn(PAIRS, open) || text[at] !== PAIRS[open]) return null;
  return { start: at - 1, end: at + 1, text: "", selStart: at - 1, selEnd: at - 1 };
}

const isWord = (ch: string) => /^[A-Za-z0-9_]$/.test(ch);

/**
 * A typed character with pairing; null when the field should insert it itself. An edit with
 * empty text and start = end only moves the caret.
 */
export function typeChar(text: string, sel: Sel, c: string): Edit | null {
  const paired = Object.hasOwn(PAIRS, c);
  if (sel.start !== sel.end) {
    if (!paired) return null;
    const inner = text.slice(sel.start, sel.end);
    return { ...insertAt(sel, c + inner + PAIRS[c]), selStart: sel.start + 1, selEnd: sel.start + 1 + inner.length };
  }
  const at = sel.start;
  const next = text.charAt(at);
  if ((")]}".includes(c) || QUOTES.includes(c)) && next === c) return { start: at, end: at, text: "", selStart: at + 1, selEnd: at + 1 };
  if (!paired) return null;
  if (QUOTES.includes(c) && (isWord(text.charAt(at - 1)) || isWord(next))) return null;
  if (next !== "" && !/\s/.test(next) && !")]}>;,.".includes(next)) return null;
  return insertAt(sel, c + PAIRS[c], at + 1);
}

/** Tab: indent or outdent with Shift or over several lines, else two spaces. */
export function tabKey(text: string, sel: Sel, shift: boolean): Edit {
  if (shift || text.slice(sel.start, sel.end).includes("\n")) return indentSel(text, sel, shift);
  return insertAt(sel, "  ");
}

/** Line and column of a position, both from 0. */
export function caretPos(text: string, pos: number): { line: number; col: number } {
  let line = 0;
  for (let i = text.indexOf("\n"); i >= 0 && i < pos; i = text.indexOf("\n", i + 1)) line++;
  return { line, col: pos - lineStartOf(text, pos) };
}
