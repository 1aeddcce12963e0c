/*
 * Draws the studio console and keeps it in step with a log model held in a closure. A new line
 * goes into the model first, which answers how many old lines to drop, and the same number of
 * elements then leaves the page. Typed code is echoed, handed to the evaluate dependency, and a
 * failure to send it returns as an error line. The filter only hides elements, so the model always
 * holds what log() reports.
 */
import { createScope, ref, type View } from "../core/dom.js";
import { fromHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import { addLog as addLine, clearLog as emptyLog, createReplHistory, LOG_PLACEHOLDER, type ConsoleLog, type LogFilter, type LogLevel } from "./console-log.js";

export interface ConsoleView extends View {
  addLog(level: LogLevel, text: string): void;
  clearLog(): void;
  /** The lines as the model holds them (the agent reads them back). */
  log(): ConsoleLog;
}

/**
 * Nothing is returned here: the view shows only the echo and a thrown error, so a result has to
 * come in through addLog.
 */
export interface ConsoleDeps {
  /** Posts an evaluation request to the running document; throws when it cannot. */
  evaluate(text: string): void;
}

/**
 * The collapsed class and aria-expanded="false" describe the same starting state, and setCollapsed
 * changes them together. The data-ref names are what the lookups below rely on.
 */
const MARKUP = html`<section class="st-console collapsed" aria-label="Konsol">
  <div class="st-con-head" data-ref="head">
    <button type="button" class="st-con-title" data-ref="toggle" aria-expanded="false">Konsol <span class="st-badge" data-ref="badge" hidden></span></button>
    <select data-ref="filter" aria-label="Konsol süzgeci"><option value="all">Tümü</option><option value="errors">Yalnız hatalar</option></select>
    <button type="button" class="icon-btn" data-ref="clear" title="Temizle" aria-label="Temizle">🧹</button>
  </div>
  <div class="st-con-lines" data-ref="lines" role="log"></div>
  <label class="st-con-eval" data-ref="evalRow"><span aria-hidden="true">›</span><input data-ref="eval" placeholder="JavaScript çalıştır… (Enter)" aria-label="JavaScript çalıştır" autocomplete="off" spellcheck="false"></label>
</section>`;

// the evaluation history lives for the page's lifetime, shared by every project
const history = createReplHistory();

/** The studio console under the preview: lines, error badge, filter, collapse and the evaluation line. */
export function createConsoleView(host: HTMLElement, deps: ConsoleDeps): ConsoleView {
  const scope = createScope();
  const root = fromHtml(MARKUP);
  host.append(root);
  scope.add(() => root.remove());
  const lines = ref(root, "lines");
  const badge = ref(root, "badge");
  const toggle = ref(root, "toggle");
  const filterSel = ref<HTMLSelectElement>(root, "filter");
  const input = ref<HTMLInputElement>(root, "eval");
  let log: ConsoleLog = emptyLog();
  let filter: LogFilter = "all";

  const placeholder = () => {
    const p = document.createElement("div");
    p.className = "st-line st-placeholder";
    p.textContent = LOG_PLACEHOLDER;
    lines.replaceChildren(p);
  };
  const lineEl = (level: LogLevel, text: string) => {
    const d = document.createElement("div");
    d.className = `st-line lv-${level}`;
    d.textContent = text;
    // A line that arrives while only errors are shown is still added, but hidden, so switching the
    // filter back reveals it.
    d.hidden = filter === "errors" && level !== "error";
    return d;
  };
  const setCollapsed = (c: boolean) => {
    root.classList.toggle("collapsed", c);
    toggle.setAttribute("aria-expanded", String(!c));
  };

  function addLog(level: LogLevel, text: string): void {
    const next = addLine(log, level, text);
    log = next.log;
    // The placeholder must go before lines are counted off, because the removal below takes
    // whatever element comes first.
    lines.querySelector(".st-placeholder")?.remove();
    lines.append(lineEl(level, text));
    // Elements match the model's lines one to one, hidden ones included, so dropping from the
    // front keeps both lists equal.
    for (let i = 0; i < next.dropped; i++) lines.firstElementChild?.remove();
    lines.scrollTop = lines.scrollHeight;
    // Only an error unfolds the console. The badge uses the model's count, which includes errors
    // already scrolled out.
    if (level === "error") {
      badge.textContent = String(log.errors);
      badge.hidden = false;
      setCollapsed(false);
    }
  }

  function clearLog(): void {
    log = emptyLog();
    badge.hidden = true;
    badge.textContent = "";
    placeholder();
  }

  // a click on the header outside its controls folds the console too
  scope.listen(ref(root, "head"), "click", (ev) => {
    // The title button has no listener of its own: its click bubbles up to here. The filter and
    // the clear button are left out, or using them would fold the console as well.
    const t = ev.target as Element;
    if (t.closest("select") || t.closest("[data-ref=clear]")) return;
    setCollapsed(!root.classList.contains("collapsed"));
  });
  scope.listen(filterSel, "change", () => {
    filter = filterSel.value === "errors" ? "errors" : "all";
    // The placeholder is skipped so that it stays visible in an empty console under either filter.
    for (const d of lines.querySelectorAll<HTMLElement>(".st-line:not(.st-placeholder)")) d.hidden = filter === "errors" && !d.classList.contains("lv-error");
  });
  scope.listen(ref(root, "clear"), "click", clearLog);
  scope.listen(input, "keydown", (ev: KeyboardEvent) => {
    // While an input method is composing, Enter confirms the characters and must not run the code.
    if (ev.key === "Enter" && !ev.isComposing) {
      const text = input.value;
      if (!text.trim()) return;
      ev.preventDefault();
      history.push(text);
      input.value = "";
      // The echo comes before the call, so it stands above anything the evaluation logs.
      addLog("log", `› ${text}`);
      try {
        deps.evaluate(text);
      } catch (e) {
        addLog("error", e instanceof Error ? e.message : String(e));
      }
    } else if (ev.key === "ArrowUp") {
      // With an empty history the field keeps its text and the arrow key its normal effect.
      const t = history.up();
      if (t !== undefined) {
        ev.preventDefault();
        input.value = t;
      }
    } else if (ev.key === "ArrowDown") {
      ev.preventDefault();
      input.value = history.down();
    }
  });
  placeholder();
  // The log is handed out through a function because the variable is replaced on every change; a
  // plain property would stay at the first, empty log.
  return { addLog, clearLog, log: () => log, destroy: () => scope.dispose() };
}
