import { chunkFunction } from "../core/chunk-function.js";
import { esc } from "../core/esc.js";
import { trustedHtml, type SafeHtml } from "../core/safe-html.js";
import type { highlightCode } from "./highlight.js";
import { splitMarkup } from "./markup-lines.js";

// highlight.js is the largest part of the page and no first draw needs it: it comes from the
// page's "highlight" chunk after the start, or when the first code block asks for it. Blocks drawn
// before are drawn plain and highlighted once it is there.

export type Highlight = typeof highlightCode;

const chunk = chunkFunction<Highlight>("highlight", "highlightCode", "Vurgulayıcı parçası beklenen işlevi vermedi");

/** The highlighter once its chunk has run; null before. */
export const highlighter = chunk.fn;

/** Brings in the highlighter unless it is there or on its way; `load` answers the chunk's module. */
export const loadHighlighter = chunk.load;

// a block without a language longer than this is detected in idle time
const DETECT_NOW_CHARS = 400;

/**
 * Highlighted markup of a code block, or null while the highlighter is not there (it is then asked
 * for). A longer block without a language is null too: detecting it runs every grammar, so it is
 * highlighted where it stands when the page is idle (markdown.ts), one block at a time.
 */
export function highlightedCode(code: string, lang: string): string | null {
  const hl = highlighter.get();
  if (hl) return lang || code.length <= DETECT_NOW_CHARS ? hl(code, lang) : null;
  void loadHighlighter();
  return null;
}

/** A code block's markup from the highlighter, which escapes all of its text. */
export function highlighted(hl: Highlight, code: string, lang: string): SafeHtml {
  return trustedHtml(hl(code, lang));
}

/**
 * The editor's text as markup, one per line: highlighted in `lang` once the highlighter is there
 * (it is asked for), else escaped. `clean` as splitMarkup gives it.
 */
export function highlightedLines(text: string, lang: string | null): { lines: SafeHtml[]; clean: boolean[] } {
  const hl = lang ? highlighter.get() : null;
  if (lang && !hl) void loadHighlighter();
  const out = splitMarkup(hl && lang ? hl(text, lang) : esc(text));
  return { lines: out.lines.map(trustedHtml), clean: out.clean };
}
