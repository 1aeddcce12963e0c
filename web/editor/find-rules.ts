import type { Edit } from "./editor-rules.js";

/** Searching stops after this many matches. */
export const FIND_MAX = 5000;

// Lower-cases without changing the length ("İ" alone becomes two characters), so positions in
// the folded text are positions in the text.
function fold(s: string): string {
  const lower = s.toLowerCase();
  if (lower.length === s.length) return lower;
  return s.replace(/[^]/g, (ch) => {
    const l = ch.toLowerCase();
    return l.length === 1 ? l : ch;
  });
}

/** Start positions of the query's occurrences, not overlapping; case-blind unless `caseOn`. */
export function findAll(text: string, query: string, caseOn: boolean, limit = FIND_MAX): number[] {
  if (!query) return [];
  const hay = caseOn ? text : fold(text);
  const needle = caseOn ? query : fold(query);
  const found: number[] = [];
  for (let i = hay.indexOf(needle); i >= 0 && found.length < limit; i = hay.indexOf(needle, i + needle.length)) found.push(i);
  return found;
}

/**
 * The match to go to (−1 for none): from the current one the next or previous, wrapping; without
 * one the first at or after the caret (forward) or the last before it (backward).
 */
export function nextMatch(matches: readonly number[], current: number, caret: number, dir: 1 | -1): number {
  const n = matches.length;
  if (!n) return -1;
  if (current >= 0) return (current + dir + n) % n;
  if (dir > 0) {
    const i = matches.findIndex((m) => m >= caret);
    return i < 0 ? 0 : i;
  }
  for (let i = n - 1; i >= 0; i--) if (matches[i] < caret) return i;
  return n - 1;
}

/** The count beside the query: "2/5", "0/5" with none current, "Sonuç yok", or "" for no query. */
export function countLabel(query: string, matches: readonly number[], current: number): string {
  if (!query) return "";
  if (!matches.length) return "Sonuç yok";
  return `${current + 1}/${matches.length}`;
}

/** "Değiştir": the current match (the first when none is current) replaced. */
export function replaceOne(matches: readonly number[], current: number, queryLen: number, replacement: string): Edit | null {
  if (!matches.length) return null;
  const at = matches[current >= 0 ? current : 0];
  const caret = at + replacement.length;
  return { start: at, end: at + queryLen, text: replacement, selStart: caret, selEnd: caret };
}

/** "Tümü": every occurrence replaced literally ("$&" stays "$&"), as one edit of the whole text. */
export function replaceAll(text: string, query: string, replacement: string, caseOn: boolean): { edit: Edit; count: number } | null {
  const matches = findAll(text, query, caseOn, Infinity);
  if (!matches.length) return null;
  let out = "";
  let from = 0;
  for (const m of matches) {
    out += text.slice(from, m) + replacement;
    from = m + query.length;
  }
  out += text.slice(from);
  return { edit: { start: 0, end: text.length, text: out, selStart: out.length, selEnd: out.length }, count: matches.length };
}
