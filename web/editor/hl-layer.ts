import { esc } from "../core/esc.js";
import { setHtml } from "../core/markup.js";
import { highlighter, loadHighlighter } from "../chat/render/highlighter.js";
import { changedLines, splitLines } from "./highlight-lines.js";

// The highlighted copy under the text field, one element per line. An input redraws at once only
// the lines it changed, each highlighted alone; the whole text is highlighted again when typing
// pauses and only the lines whose markup differs are replaced, so a 5,000-line file does not pay a
// full pass per keystroke and ends up exactly as a full pass draws it.

/** Beyond this many changed lines (a paste, a replace-all) the whole text is highlighted at once. */
const LINE_BY_LINE_MAX = 200;

export interface HlLayer {
  /** Draws `text` in `lang` (null: plain); `changed` says an input made it, so the full pass may wait. */
  draw(text: string, lang: string | null, changed: boolean): void;
  /** The full pass now (when typing paused, or the highlighter arrived). */
  full(): void;
  destroy(): void;
}

export function createHlLayer(pre: HTMLElement): HlLayer {
  let lines: string[] = [];
  let marks: string[] = [];
  let els: HTMLElement[] = [];
  let text = "";
  let lang: string | null = null;

  const markup = (src: string): string => {
    const hl = lang ? highlighter.get() : null;
    if (lang && !hl) void loadHighlighter();
    return hl && lang ? hl(src, lang) : esc(src);
  };

  const lineEl = (html: string) => {
    const el = document.createElement("span");
    // the break keeps an empty last line one line high
    setHtml(el, `${html}\n`);
    return el;
  };

  const rebuild = (html: string[]) => {
    marks = html;
    els = html.map(lineEl);
    pre.replaceChildren(...els);
  };

  const full = () => {
    const html = splitLines(markup(text));
    if (html.length !== els.length) return rebuild(html);
    for (let i = 0; i < html.length; i++) {
      if (html[i] === marks[i]) continue;
      marks[i] = html[i];
      setHtml(els[i], `${html[i]}\n`);
    }
  };

  const unsubscribe = highlighter.subscribe(() => full());

  return {
    draw(next, nextLang, changed) {
      const nextLines = next.split("\n");
      const langChanged = nextLang !== lang;
      text = next;
      lang = nextLang;
      const d = changedLines(lines, nextLines);
      lines = nextLines;
      if (!changed || langChanged || d.to - d.from > LINE_BY_LINE_MAX) return rebuild(splitLines(markup(next)));
      const fresh = nextLines.slice(d.from, d.to).map((l) => splitLines(markup(l))[0] ?? "");
      const freshEls = fresh.map(lineEl);
      const gone = els.splice(d.from, d.oldTo - d.from, ...freshEls);
      marks.splice(d.from, d.oldTo - d.from, ...fresh);
      const after = els[d.from + freshEls.length] ?? null;
      for (const el of gone) el.remove();
      for (const el of freshEls) pre.insertBefore(el, after);
    },
    full,
    destroy: unsubscribe,
  };
}
