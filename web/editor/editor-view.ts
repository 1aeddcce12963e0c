/*
 * Builds the code editor: a plain textarea that holds the text, with a highlighted layer, a
 * gutter, a current-line band and a find box drawn around it. Commands compute an edit from the
 * text and selection, `apply` performs it through the field, and the resulting input event informs
 * the caller, redraws, and starts the delayed save and run. Scrolling and resizing redraw the
 * visible part without touching the text. Listeners, timers and key bindings hang on one scope,
 * which ends them together.
 */
import { createScope, ref, type View } from "../core/dom.js";
import { realTimers, type Timers } from "../core/clock.js";
import { fromHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import type { Commands } from "../ui/commands.js";
import { fileExt, hlLang } from "../studio/model.js";
import * as rules from "./editor-rules.js";
import type { Edit, Sel } from "./editor-rules.js";
import { EDITOR_KEYS, langLabel } from "./editor-keys.js";
import { createFindBox, type FindBox } from "./find-box.js";
import { createHlLayer } from "./hl-layer.js";
import { LH, PADT, drawnLines, measureCharW } from "./metrics.js";

export interface EditorDeps {
  commands: Commands;
  /** The field's text after every change (typing and programmatic edits alike). */
  onInput(text: string): void;
  /** Saves the projects. */
  save(): void;
  /** Runs the preview. */
  run(): void;
  /** "Yazdıkça otomatik çalıştır" is ticked. */
  autoRun(): boolean;
  toast(text: string): void;
  timers?: Timers;
}

export interface Editor extends View {
  /** Shows a file: its text, caret at the start, scrolled to the top left. */
  load(name: string, content: string): void;
  /** The file was renamed: highlighted for its new extension. */
  rename(name: string): void;
  /** The selected text, at most 4000 characters. */
  getSel(): string;
  /**
   * Sets the label and the flag read on pagehide; a save timer already running stays armed.
   */
  markSaved(saved: boolean): void;
  /** A pending auto-run is dropped (the preview is running anyway). */
  cancelAutoRun(): void;
  find: FindBox;
  textarea: HTMLTextAreaElement;
}

/**
 * Both waits restart with an input, so after the last one at 0 ms the save comes at 500 and the
 * run at 800, when the text is already saved.
 */
const SAVE_MS = 500;
const RUN_MS = 800;
// typing pauses this long before the changed lines are highlighted again in their context
const SETTLE_MS = 150;

/**
 * `wrap="off"` keeps a line of text on one row, which the gutter and the band rely on when they
 * multiply a line number by `LH`. The gutter and the highlighted layer repeat the field's content,
 * so they are hidden from screen readers.
 */
const MARKUP = html`<div class="ed">
  <div class="ed-body">
    <pre class="ed-gutter" data-ref="gutter" aria-hidden="true"></pre>
    <div class="ed-main">
      <div class="ed-band" data-ref="band"></div>
      <pre class="ed-hl hljs" data-ref="hl" aria-hidden="true"></pre>
      <div class="ed-mark" data-ref="mark" hidden></div>
      <textarea class="ed-ta" data-ref="ta" spellcheck="false" autocapitalize="off" autocomplete="off" autocorrect="off" wrap="off" aria-label="Kod düzenleyici"></textarea>
      <div class="ed-find" data-ref="find" hidden>
        <div class="ed-find-row">
          <input data-ref="q" placeholder="Bul…" aria-label="Bul">
          <span class="ed-count" data-ref="count" aria-live="polite"></span>
          <button type="button" data-ref="case" title="Büyük/küçük harf duyarlı" aria-pressed="false">Aa</button>
          <button type="button" data-ref="prev" title="Önceki (Shift+Enter)">↑</button>
          <button type="button" data-ref="next" title="Sonraki (Enter)">↓</button>
          <button type="button" data-ref="close" title="Kapat (Esc)">✕</button>
        </div>
        <div class="ed-find-row">
          <input data-ref="r" placeholder="Değiştir…" aria-label="Değiştir">
          <button type="button" data-ref="one">Değiştir</button>
          <button type="button" data-ref="all">Tümü</button>
        </div>
      </div>
    </div>
  </div>
  <div class="ed-status" data-ref="status">
    <span data-ref="pos">Sat 1, Süt 1</span>
    <span data-ref="selc" hidden></span>
    <span data-ref="lang">Metin</span>
    <span class="ed-saved" data-ref="saved">● Kaydedildi</span>
  </div>
</div>`;

export function createEditor(host: HTMLElement, deps: EditorDeps): Editor {
  const timers = deps.timers ?? realTimers;
  const scope = createScope(timers);
  const root = fromHtml(MARKUP);
  host.append(root);
  scope.add(() => root.remove());
  const ta = ref<HTMLTextAreaElement>(root, "ta");
  const gutter = ref(root, "gutter");
  const band = ref(root, "band");
  const hlPre = ref(root, "hl");
  const pos = ref(root, "pos");
  const selc = ref(root, "selc");
  const langEl = ref(root, "lang");
  const saved = ref(root, "saved");
  const layer = createHlLayer(hlPre);
  scope.add(() => layer.destroy());
  let name = "";
  // The line count of the last redraw, kept so that scrolling need not split the text again.
  let gutN = 0;
  // the gutter too holds only the numbers of the lines drawn
  const gutterInner = document.createElement("div");
  gutter.append(gutterInner);
  // The range of numbers in the gutter now, as "first last"; while it stays the same, the numbers
  // are not rewritten.
  let gutShown = "";
  let saveTimer: number | undefined;
  let runTimer: number | undefined;
  let passTimer: number | undefined;
  let unsaved = false;

  // Read at each use, since the selection can change between two commands.
  const sel = (): Sel => ({ start: ta.selectionStart, end: ta.selectionEnd });

  // every edit goes through the field's own insert command, so Ctrl+Z undoes it like typing
  const apply = (e: Edit) => {
    // `document.execCommand` works on the focused element, so the focus must come before the
    // insertion.
    ta.focus();
    // An edit with empty text and start = end, such as stepping over a closing bracket, goes
    // straight to the selection. It raises no input event, so nothing is marked unsaved.
    if (e.text || e.start !== e.end) {
      ta.setSelectionRange(e.start, e.end);
      const done = typeof document.execCommand === "function" && document.execCommand(e.text ? "insertText" : "delete", false, e.text);
      if (!done) {
        // a document without editing commands still gets the edit and its input event
        ta.setRangeText(e.text, e.start, e.end, "end");
        ta.dispatchEvent(new Event("input", { bubbles: true }));
      }
    }
    // The insertion leaves the caret after the new text, and these offsets count in the new text,
    // so the selection is set last.
    ta.setSelectionRange(e.selStart, e.selEnd);
  };

  const find = createFindBox(ref(root, "find"), ref(root, "mark"), { ta, scope, apply, toast: deps.toast, charW: measureCharW() });

  // `changed` is true for an input and false for a load, a rename or an update, which need no
  // later pass over edited lines.
  const redraw = (changed: boolean) => {
    layer.draw(ta.value, hlLang(name), changed);
    gutN = ta.value.split("\n").length;
    drawGutter();
    // Cleared in both cases: steady typing keeps pushing the pass back, and loading another file
    // drops the pass still pending for the previous one.
    scope.clearTimer(passTimer);
    if (changed) passTimer = scope.timeout(() => layer.settle(), SETTLE_MS);
  };

  // Needs `gutN` to be current, so `redraw` sets it first. With `first` 10 and `last` 13 it writes
  // the numbers 11, 12 and 13.
  function drawGutter() {
    const { first, last } = drawnLines(ta.scrollTop, ta.clientHeight, gutN);
    const key = `${first} ${last}`;
    if (key !== gutShown) {
      gutShown = key;
      gutterInner.textContent = Array.from({ length: last - first }, (_, i) => first + i + 1).join("\n");
    }
    // Done even when the numbers stay the same, because a scroll of less than a line changes just
    // this offset.
    gutterInner.style.transform = `translateY(${first * LH - ta.scrollTop}px)`;
  }

  const status = () => {
    const { line, col } = rules.caretPos(ta.value, ta.selectionStart);
    pos.textContent = `Sat ${line + 1}, Süt ${col + 1}`;
    const n = ta.selectionEnd - ta.selectionStart;
    selc.hidden = n === 0;
    selc.textContent = n ? `${n} karakter seçili` : "";
    band.hidden = n !== 0;
    // The band follows the scroll position by hand: line index 2 in an unscrolled field lies at
    // `PADT + 2 * LH`.
    band.style.top = `${PADT + line * LH - ta.scrollTop}px`;
  };

  const markSaved = (yes: boolean) => {
    unsaved = !yes;
    saved.textContent = yes ? "● Kaydedildi" : "○ Kaydediliyor…";
    saved.classList.toggle("ed-saving", !yes);
  };

  const cancelAutoRun = () => {
    scope.clearTimer(runTimer);
    runTimer = undefined;
  };

  // Typing and commands both arrive here. `onInput` goes first because `save` and `run` take no
  // text and so depend on the caller having received it.
  scope.listen(ta, "input", () => {
    deps.onInput(ta.value);
    redraw(true);
    markSaved(false);
    find.textChanged();
    scope.clearTimer(saveTimer);
    saveTimer = scope.timeout(() => {
      deps.save();
      markSaved(true);
    }, SAVE_MS);
    if (deps.autoRun()) {
      cancelAutoRun();
      runTimer = scope.timeout(() => deps.run(), RUN_MS);
    }
  });
  // The browser scrolls just the textarea; the layer, the gutter, the band and the search mark
  // have to be moved after it.
  scope.listen(ta, "scroll", () => {
    layer.view(ta.scrollTop, ta.scrollLeft, ta.clientHeight);
    drawGutter();
    status();
    find.redraw();
  });
  // These move the caret or selection without an input event, so the status bar would otherwise
  // show an old position.
  for (const type of ["keyup", "click", "mouseup", "focus"]) scope.listen(ta, type, status);
  // a reload or a closed tab inside the typing pause keeps what was typed
  scope.listen(window, "pagehide", () => {
    if (!unsaved) return;
    // Without this the pending timer could save the same text a second time if the page lives on.
    scope.clearTimer(saveTimer);
    deps.save();
    markSaved(true);
  });
  // A taller field shows more lines although its scroll position has not changed, so no scroll
  // event would draw them.
  const resized = () => {
    layer.view(ta.scrollTop, ta.scrollLeft, ta.clientHeight);
    drawGutter();
  };
  if (typeof ResizeObserver === "function") scope.observe(new ResizeObserver(resized)).observe(ta);
  scope.listen(document, "selectionchange", () => {
    // The event fires for selections anywhere in the document, so those outside the field are
    // passed over.
    if (document.activeElement === ta) status();
  });

  // A function because `name` changes with `load` and `rename`, while the actions below are
  // created once.
  const ext = () => fileExt(name);
  const inField = () => document.activeElement === ta;
  // Keyed by the ids of `EDITOR_KEYS`. An action that answers false leaves the key to the field,
  // and another answer, undefined included, takes it: Escape with the find box closed is declined,
  // Ctrl+D is not.
  const actions: Record<string, (k?: { key: string; shiftKey: boolean; altKey: boolean }) => boolean | void> = {
    "editor.find": () => find.open(false),
    "editor.replace": () => find.open(true),
    "editor.findNext": () => (find.isOpen() ? find.go(1) : find.open(false)),
    "editor.findPrev": () => (find.isOpen() ? find.go(-1) : find.open(false)),
    "editor.closeFind": () => (find.isOpen() ? find.close() : false),
    "editor.comment": () => apply(rules.toggleComment(ta.value, sel(), ext())),
    "editor.duplicate": () => apply(rules.duplicateLines(ta.value, sel())),
    // consumed at the first and last line too
    "editor.moveUp": () => void withEdit(rules.moveLines(ta.value, sel(), -1)),
    "editor.moveDown": () => void withEdit(rules.moveLines(ta.value, sel(), 1)),
    "editor.tab": (k) => apply(rules.tabKey(ta.value, sel(), !!k?.shiftKey)),
    "editor.run": () => deps.run(),
    "editor.save": () => {
      // The save happens right now, so the delayed one is dropped.
      scope.clearTimer(saveTimer);
      deps.save();
      deps.run();
      markSaved(true);
      deps.toast("Kaydedildi");
    },
    "editor.enter": () => apply(rules.autoIndent(ta.value, sel())),
    "editor.backspace": () => withEdit(rules.pairBackspace(ta.value, sel())),
    "editor.char": (k) => withEdit(rules.typeChar(ta.value, sel(), k?.key ?? "")),
  };
  // Turns a rule's null into a declined key, so a letter without pairing is typed by the browser.
  // The line moves discard this answer on purpose to keep the key.
  function withEdit(e: Edit | null): boolean {
    if (!e) return false;
    apply(e);
    return true;
  }
  for (const row of EDITOR_KEYS) {
    // An id in the table without an entry in `actions` would fail here only when its key is
    // pressed, so the two must be extended together.
    const act = actions[row.id];
    scope.add(deps.commands.register(row.id, (k) => act(k), { keys: row.keys, when: inField }));
  }
  // the find box's own fields
  const inQuery = () => document.activeElement === find.query;
  const inReplacement = () => document.activeElement === find.replacement;
  // Enter and Escape are bound for the textarea as well; the conditions tell the bindings apart by
  // which field has the focus.
  const fieldKeys: Array<[string, string, () => boolean, () => void]> = [
    ["find.next", "Enter", inQuery, () => find.go(1)],
    ["find.prev", "Shift+Enter", inQuery, () => find.go(-1)],
    ["find.replaceOne", "Enter", inReplacement, () => find.replace(false)],
    ["find.close", "Escape", () => inQuery() || inReplacement(), () => find.close()],
  ];
  for (const [id, key, when, run] of fieldKeys) scope.add(deps.commands.register(id, () => run(), { keys: [key], when }));

  return {
    find,
    textarea: ta,
    load(fileName, content) {
      // Set before `redraw`, which derives the highlighting language from it.
      name = fileName;
      // the one place the field's value is assigned: a new file starts a new undo history
      ta.value = content;
      // Assigning `value` raises no input event, so loading a file neither marks it unsaved nor
      // starts the save and run timers; the drawing has to be asked for here.
      redraw(false);
      langEl.textContent = langLabel(name);
      ta.scrollTop = ta.scrollLeft = 0;
      // Scroll events arrive later, so the layer and the gutter are brought to the top at once.
      layer.view(0, 0, ta.clientHeight);
      drawGutter();
      ta.setSelectionRange(0, 0);
      status();
    },
    rename(fileName) {
      name = fileName;
      langEl.textContent = langLabel(name);
      // The text is the same, but a new extension can mean another highlighting language.
      redraw(false);
    },
    getSel: () => ta.value.slice(ta.selectionStart, ta.selectionEnd).slice(0, 4000),
    markSaved,
    cancelAutoRun,
    update: () => redraw(false),
    destroy: () => scope.dispose(),
  };
}
