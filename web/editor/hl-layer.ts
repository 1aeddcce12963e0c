import { setHtml } from "../core/markup.js";
import { html, type SafeHtml } from "../core/safe-html.js";
import { highlightedLines, highlighter } from "../markdown/highlighter.js";
import { changedLines } from "./highlight-lines.js";
import { LH, drawnLines } from "./metrics.js";

// The highlighted copy under the text field. It keeps every line's markup but draws only the
// lines in view (and a margin), moved to where the field has scrolled: a long file costs the
// page no layout beyond the screen. An input redraws at once only the lines it changed, each
// highlighted alone; when typing pauses the whole text is highlighted again and the lines whose
// markup differs are replaced, so what shows ends up as one full pass draws it. That pass starts
// at a line where no span was open a few lines above the change, and stops a few lines below it
// where its markup meets the old again at such a line; the lines above the change it drew again
// must match the old ones, or the whole text is highlighted.

/** Beyond this many changed lines (a paste, a replace-all) the whole text is highlighted at once. */
const LINE_BY_LINE_MAX = 200;
/** Lines that must match the old markup above and below the change for the short pass to count. */
const OVERLAP = 8;
/** Lines the short pass first takes below the change; it doubles them until the markup meets. */
const REACH = 100;

export interface HlLayer {
  /** Draws `text` in `lang` (null: plain); `changed` says an input made it, so the full pass may wait. */
  draw(text: string, lang: string | null, changed: boolean): void;
  /** The whole text highlighted again (the highlighter arrived, a new file). */
  full(): void;
  /** Typing paused: the changed lines, and as many around them as needed, highlighted in context. */
  settle(): void;
  /** The field's scroll offsets and visible height: which lines show, and where. */
  view(top: number, left: number, height: number): void;
  destroy(): void;
}

export function createHlLayer(pre: HTMLElement): HlLayer {
  const inner = document.createElement("div");
  pre.append(inner);
  let lines: string[] = [""];
  let marks: SafeHtml[] = [html``];
  // per line: no span was open where it starts, as the last pass over it found
  let clean: boolean[] = [true];
  // lines whose markup was made line by line since the last pass: dirtyFrom up to dirtyTo
  let dirtyFrom = Infinity;
  let dirtyTo = -1;
  let text = "";
  let lang: string | null = null;
  let scroll = { top: 0, left: 0, height: 0 };
  // what is drawn: lines shownFrom.. as elements, with the markup each holds
  let shownFrom = 0;
  let shown: SafeHtml[] = [];
  let els: HTMLElement[] = [];

  // lines are told apart by their markup, not by which value holds it
  const same = (a: SafeHtml, b: SafeHtml) => String(a) === String(b);

  const paint = () => {
    const { first, last } = drawnLines(scroll.top, scroll.height, marks.length);
    if (first !== shownFrom || last - first !== els.length) {
      shownFrom = first;
      shown = marks.slice(first, last);
      els = shown.map((m) => {
        const el = document.createElement("span");
        // the break keeps an empty last line one line high
        setHtml(el, html`${m}\n`);
        return el;
      });
      inner.replaceChildren(...els);
    } else {
      for (let i = 0; i < els.length; i++) {
        if (same(shown[i], marks[first + i])) continue;
        shown[i] = marks[first + i];
        setHtml(els[i], html`${shown[i]}\n`);
      }
    }
    inner.style.transform = `translate(${-scroll.left}px, ${first * LH - scroll.top}px)`;
  };

  const full = () => {
    const out = highlightedLines(text, lang);
    const fits = out.lines.length === lines.length;
    marks = fits ? out.lines : lines.map((l) => html`${l}`);
    clean = fits ? out.clean : lines.map(() => true);
    dirtyFrom = Infinity;
    dirtyTo = -1;
    paint();
  };

  const settle = () => {
    if (dirtyFrom > dirtyTo) return;
    let start = Math.max(0, dirtyFrom - OVERLAP);
    while (start > 0 && !clean[start]) start--;
    for (let end = Math.min(lines.length, dirtyTo + REACH); ; end = Math.min(lines.length, end + (end - start))) {
      const out = highlightedLines(lines.slice(start, end).join("\n"), lang);
      if (out.lines.length !== end - start) return full();
      for (let i = start; i < dirtyFrom; i++) if (!same(out.lines[i - start], marks[i])) return full();
      let meet = end;
      if (end < lines.length) {
        meet = -1;
        for (let j = dirtyTo; j + OVERLAP <= end && meet < 0; j++) {
          if (!out.clean[j - start] || !clean[j]) continue;
          let alike = true;
          for (let k = j; k < j + OVERLAP && alike; k++) alike = same(out.lines[k - start], marks[k]);
          if (alike) meet = j;
        }
        if (meet < 0) continue;
      }
      for (let i = dirtyFrom; i < meet; i++) {
        marks[i] = out.lines[i - start];
        clean[i] = out.clean[i - start];
      }
      dirtyFrom = Infinity;
      dirtyTo = -1;
      paint();
      return;
    }
  };

  // an old position in the new numbering, after lines from..oldTo became from..to
  const moved = (pos: number, d: { from: number; to: number; oldTo: number }, atEnd: boolean) =>
    pos <= d.from ? pos : pos >= d.oldTo ? pos + d.to - d.oldTo : atEnd ? d.to : d.from;

  const unsubscribe = highlighter.subscribe(() => full());

  return {
    draw(next, nextLang, changed) {
      const nextLines = next.split("\n");
      const langChanged = nextLang !== lang;
      text = next;
      lang = nextLang;
      const d = changedLines(lines, nextLines);
      lines = nextLines;
      if (!changed || langChanged || d.to - d.from > LINE_BY_LINE_MAX) return full();
      marks.splice(d.from, d.oldTo - d.from, ...nextLines.slice(d.from, d.to).map((l) => highlightedLines(l, lang).lines[0] ?? html``));
      clean.splice(d.from, d.oldTo - d.from, ...nextLines.slice(d.from, d.to).map(() => false));
      const [from, to] = dirtyFrom > dirtyTo ? [d.from, d.to] : [moved(dirtyFrom, d, false), moved(dirtyTo, d, true)];
      dirtyFrom = Math.min(from, d.from);
      dirtyTo = Math.max(to, d.to);
      paint();
    },
    full,
    settle,
    view(top, left, height) {
      scroll = { top, left, height };
      paint();
    },
    destroy: unsubscribe,
  };
}
