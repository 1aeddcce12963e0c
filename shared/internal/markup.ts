import { decodeEntities } from "../entities.js";

// Linear text rewrites over markup. Each scan moves forward only: a lazy regular expression
// would rescan the rest of the page for every unclosed "<" or "<!--".

/** Lower-cases ASCII letters only, so every index matches the original text. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}

/**
 * `indexOf(needle, from)` for calls whose `from` only grows: an answer still ahead is reused,
 * so a page full of openings without their closing is scanned once, not once per opening.
 */
export function forwardFinder(text: string, needle: string): (from: number) => number {
  let asked = -1;
  let found = -1;
  return (from) => {
    if (from < asked || (found >= 0 && found < from) || asked < 0) found = text.indexOf(needle, from);
    asked = from;
    return found;
  };
}

/** Replaces every span from `open` to the first following `close` (both included) by `by`. */
export function replaceSpans(text: string, open: string, close: string, by: string): string {
  const out: string[] = [];
  let from = 0;
  for (;;) {
    const start = text.indexOf(open, from);
    if (start < 0) break;
    const end = text.indexOf(close, start + open.length);
    // no close after this open means none after any later open either
    if (end < 0) break;
    out.push(text.slice(from, start), by);
    from = end + close.length;
  }
  out.push(text.slice(from));
  return out.join("");
}

/** "a<b c>d" => "a d" */
export function replaceTags(text: string, by = " "): string {
  return replaceSpans(text, "<", ">", by);
}

/** Tags out, references decoded, white space collapsed: for titles and snippets. */
export function plainText(markup: string): string {
  return decodeEntities(replaceTags(markup)).replace(/\s+/g, " ").trim();
}
