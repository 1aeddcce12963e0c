/*
 * Builds the studio's preview pane and connects its sandboxed frame to the console view below it.
 * A document comes in through load and becomes the frame's srcdoc; messages the frame posts back
 * are filtered by consoleMessage and appear as log lines. Text entered for evaluation goes the
 * other way, as a qlsEval message to the frame. The pane does not assemble documents itself:
 * reload and pop-out ask the caller through the deps. What it adds to the page is released by
 * destroy.
 */
import { createScope, ref, type View } from "../core/dom.js";
import type { Timers } from "../core/clock.js";
import { esc } from "../core/esc.js";
import { fromHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import { consoleMessage, type LogLevel } from "./console-log.js";
import { createConsoleView, type ConsoleView } from "./console-view.js";

/** The project runs without the page's origin: no storage, cookies or sign-in, and no top navigation. */
export const STUDIO_SANDBOX = "allow-scripts allow-modals allow-forms allow-popups";

export type Device = "phone" | "tablet" | "desktop";

const DEVICES: ReadonlyArray<{ id: Device; icon: string; title: string }> = [
  { id: "phone", icon: "📱", title: "Telefon" },
  { id: "tablet", icon: "▭", title: "Tablet" },
  { id: "desktop", icon: "🖥", title: "Masaüstü" },
];

/**
 * How long the object URL of a popped-out tab stays valid, so the tab has time to load it.
 */
const POPOUT_MS = 60_000;

export interface RunnerDeps {
  /** The current project's assembled document. */
  doc(): string;
  /**
   * Called by the reload button; the new document is expected back through load.
   */
  run(): void;
  timers: Timers;
  open(url: string): void;
}

export interface Runner extends View {
  /** Replaces the frame's document: every run starts fresh. */
  load(doc: string): void;
  console: ConsoleView;
  addLog(level: LogLevel, text: string): void;
}

/**
 * The desktop button starts pressed and the frame starts with dev-desktop; the two must agree,
 * since nothing sets them before the first click.
 */
const MARKUP = html`<div class="st-preview">
  <div class="st-prev-head">
    <span class="st-prev-title">Önizleme</span>
    <div class="st-devices" role="group" aria-label="Cihaz genişliği">${DEVICES.map(
      (d) => html`<button type="button" class="icon-btn" data-dev="${d.id}" title="${d.title}" aria-label="${d.title}" aria-pressed="${d.id === "desktop"}">${d.icon}</button>`,
    )}</div>
    <button type="button" class="icon-btn" data-ref="reload" title="Yeniden çalıştır" aria-label="Yeniden çalıştır">⟳</button>
    <button type="button" class="icon-btn" data-ref="popout" title="Yeni sekmede aç" aria-label="Yeni sekmede aç">↗</button>
  </div>
  <div class="st-stage" data-ref="stage"><iframe class="st-frame dev-desktop" data-ref="frame" title="Stüdyo önizleme" sandbox="${STUDIO_SANDBOX}"></iframe></div>
  <div data-ref="console"></div>
</div>`;

// the popped-out tab is an object address of the page's own origin, so the project runs there in
// the same sandbox as in the studio, never as the page
const popoutDoc = (doc: string) =>
  '<!DOCTYPE html><html lang="tr"><head><meta charset="UTF-8"><title>Stüdyo önizleme</title>' +
  "<style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%;display:block;background:#fff}</style></head>" +
  `<body><iframe title="Stüdyo önizleme" sandbox="${STUDIO_SANDBOX}" srcdoc="${esc(doc)}"></iframe></body></html>`;

/** The preview pane: the sandboxed frame, device widths, reload, pop-out and the console below. */
export function createRunner(host: HTMLElement, deps: RunnerDeps): Runner {
  const scope = createScope(deps.timers);
  const root = fromHtml(MARKUP);
  host.append(root);
  scope.add(() => root.remove());
  const frame = ref<HTMLIFrameElement>(root, "frame");
  const con = createConsoleView(ref(root, "console"), {
    evaluate: (text) => {
      const win = frame.contentWindow;
      // contentWindow is null while the iframe is not in a document, and then there is nobody to
      // ask.
      if (!win) throw new Error("Önizleme çalışmıyor");
      // Without same-origin access the frame has an opaque origin, which no specific target origin
      // would match, so "*" is needed.
      win.postMessage({ qlsEval: text }, "*");
    },
  });
  scope.add(() => con.destroy());

  scope.listen(window, "message", (ev) => {
    const m = ev as MessageEvent;
    // The window hears messages from other senders too, so the source and the frame's current
    // window go along for the check; a message that gives no line is ignored.
    const line = consoleMessage(m.data, m.source, frame.contentWindow);
    if (line) con.addLog(line.level, line.text);
  });
  for (const b of root.querySelectorAll<HTMLElement>("[data-dev]")) {
    scope.listen(b, "click", () => {
      // One pass presses the clicked button and releases the others, so exactly one stays pressed.
      for (const o of root.querySelectorAll<HTMLElement>("[data-dev]")) o.setAttribute("aria-pressed", String(o === b));
      // The whole class is replaced, which drops the previous width: a click on the phone button
      // gives "st-frame dev-phone".
      frame.className = `st-frame dev-${b.dataset.dev}`;
    });
  }
  scope.listen(ref(root, "reload"), "click", () => deps.run());
  scope.listen(ref(root, "popout"), "click", () => {
    // The document is asked for at the click, so the tab shows the project as it is now, which may
    // be newer than what the frame last loaded.
    const url = URL.createObjectURL(new Blob([popoutDoc(deps.doc())], { type: "text/html" }));
    deps.open(url);
    scope.timeout(() => URL.revokeObjectURL(url), POPOUT_MS);
  });
  return {
    load(doc) {
      frame.srcdoc = doc;
    },
    console: con,
    addLog: con.addLog,
    destroy: () => scope.dispose(),
  };
}
