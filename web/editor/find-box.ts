/*
 * Runs a find and replace box over a textarea: find-rules computes matches and edits, while the
 * state and the page updates live here. The match list, the current index and the case switch sit
 * in the closure of createFindBox. Opening, typing a query and toggling case all drop the index
 * and go forward from the caret, whereas stepping starts from the current match. Positions hold
 * only for the text they were found in, so moving and replacing search again first.
 */
import { ref, type Scope } from "../core/dom.js";
import type { Edit } from "./editor-rules.js";
import { caretPos } from "./editor-rules.js";
import { countLabel, findAll, nextMatch, replaceAll, replaceOne } from "./find-rules.js";
import { LH, PADL, PADT } from "./metrics.js";

export interface FindBox {
  open(replace: boolean): void;
  close(): void;
  isOpen(): boolean;
  go(dir: 1 | -1): void;
  replace(all: boolean): void;
  /** The text changed: the current match is dropped and the count and mark redrawn. */
  textChanged(): void;
  /** Scrolled: the mark follows. */
  redraw(): void;
  /** The find box's own fields, for the keys scoped to them. */
  query: HTMLInputElement;
  replacement: HTMLInputElement;
}

export interface FindDeps {
  ta: HTMLTextAreaElement;
  scope: Scope;
  apply(edit: Edit): void;
  toast(text: string): void;
  charW: number;
}

export function createFindBox(box: HTMLElement, mark: HTMLElement, deps: FindDeps): FindBox {
  const { ta, scope } = deps;
  const query = ref<HTMLInputElement>(box, "q");
  const replacement = ref<HTMLInputElement>(box, "r");
  const count = ref(box, "count");
  const caseBtn = ref(box, "case");
  let open = false;
  let caseOn = false;
  // An index into matches, not a text position. At -1 the mark is hidden and the next move starts
  // from the caret.
  let idx = -1;
  let matches: number[] = [];

  const search = () => (matches = findAll(ta.value, query.value, caseOn));

  const drawMark = () => {
    count.textContent = countLabel(query.value, matches, idx);
    const q = query.value;
    // The mark is one rectangle on one line, so a query spanning lines cannot be drawn.
    if (!open || idx < 0 || !matches.length || q.includes("\n")) {
      mark.hidden = true;
      return;
    }
    const { line, col } = caretPos(ta.value, matches[idx]);
    mark.hidden = false;
    mark.style.top = `${PADT + line * LH - ta.scrollTop + 1}px`;
    mark.style.left = `${PADL + col * deps.charW - ta.scrollLeft}px`;
    mark.style.width = `${q.length * deps.charW}px`;
  };

  const scrollTo = (pos: number) => {
    const top = PADT + caretPos(ta.value, pos).line * LH;
    const rel = top - ta.scrollTop;
    if (rel < 20 || rel > ta.clientHeight - 60) ta.scrollTop = Math.max(0, top - ta.clientHeight / 2);
  };

  const go = (dir: 1 | -1) => {
    search();
    idx = nextMatch(matches, idx, ta.selectionStart, dir);
    if (idx >= 0) scrollTo(matches[idx]);
    drawMark();
  };

  const restart = () => {
    idx = -1;
    go(1);
  };

  const self: FindBox = {
    query,
    replacement,
    isOpen: () => open,
    open(forReplace) {
      open = true;
      box.hidden = false;
      const sel = ta.value.slice(ta.selectionStart, ta.selectionEnd);
      // A selection within one line becomes the query, and the search then begins at that
      // selection's start.
      if (sel && !sel.includes("\n")) query.value = sel;
      if (forReplace && query.value) replacement.focus();
      else {
        query.focus();
        if (!forReplace) query.select();
      }
      // Setting query.value from script fires no input event, so the search is started here.
      restart();
    },
    close() {
      open = false;
      box.hidden = true;
      mark.hidden = true;
      ta.focus();
    },
    go,
    replace(all) {
      search();
      if (!query.value || !matches.length) return;
      ta.focus();
      if (all) {
        const r = replaceAll(ta.value, query.value, replacement.value, caseOn);
        if (!r) return;
        deps.apply(r.edit);
        deps.toast(`${r.count} yer değiştirildi`);
        // No match is made current, so if the replacement contains the query the label reads 0/n.
        idx = -1;
        search();
        drawMark();
        return;
      }
      const edit = replaceOne(matches, idx, query.value.length, replacement.value);
      if (edit) deps.apply(edit);
      // The edit's caret lies after the inserted text, so going forward from it passes a
      // replacement that itself contains the query.
      restart();
    },
    textChanged() {
      if (!open) return;
      // The old index could now name another occurrence. Nothing scrolls here, so typing does not
      // move the view.
      idx = -1;
      search();
      drawMark();
    },
    redraw: drawMark,
  };

  scope.listen(query, "input", restart);
  scope.listen(caseBtn, "click", () => {
    caseOn = !caseOn;
    caseBtn.setAttribute("aria-pressed", String(caseOn));
    restart();
  });
  scope.listen(ref(box, "prev"), "click", () => go(-1));
  scope.listen(ref(box, "next"), "click", () => go(1));
  scope.listen(ref(box, "close"), "click", () => self.close());
  scope.listen(ref(box, "one"), "click", () => self.replace(false));
  scope.listen(ref(box, "all"), "click", () => self.replace(true));
  return self;
}
