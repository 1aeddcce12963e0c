/*
 * Shows a code block's document in a sandboxed iframe inside the host element, with buttons to run
 * it again and to close it. Opening builds the document, keeps it and hands it to the frame
 * through srcdoc. Rerunning and closing both finish later through one shared timeout slot, so a
 * newer action replaces the one still waiting. Listeners, timeouts and the clean-up steps hang on
 * a scope, which destroy disposes.
 */
import { createScope, type View } from "../core/dom.js";
import type { Timers } from "../core/clock.js";
import type { PreviewKind } from "../markdown/code-block-rules.js";
import { el } from "../ui/element.js";
import { buildPreviewDoc, PREVIEW_SANDBOX } from "./preview-doc.js";

export interface PreviewPanel extends View {
  open(code: string, kind: PreviewKind): void;
  close(): void;
}

const RERUN_MS = 40;
const CLOSE_MS = 260;

/** The live-preview panel beside the chat; it keeps the last document so that it can run again. */
export function createPreviewPanel(host: HTMLElement, deps: { timers: Timers }): PreviewPanel {
  const scope = createScope(deps.timers);
  const frame = el("iframe", { class: "preview-frame", sandbox: PREVIEW_SANDBOX, title: "Canlı önizleme" });
  const rerun = el("button", { type: "button", class: "btn", "data-act": "rerun" }, "Yeniden çalıştır");
  const closeBtn = el("button", { type: "button", class: "btn", "data-act": "close" }, "Kapat");
  const panel = el(
    "section",
    { class: "preview-panel", "aria-label": "Canlı Önizleme" },
    el("header", { class: "preview-head" }, el("h2", {}, "▶ Canlı Önizleme"), el("div", { class: "preview-btns" }, rerun, closeBtn)),
  );
  host.replaceChildren(panel);
  host.classList.add("preview-host");
  host.hidden = true;
  let doc = "";
  // The id of the one timeout that may be waiting, or null; it is reset before the callback runs,
  // so a fired id is not cleared again.
  let pending: number | null = null;

  const later = (fn: () => void, ms: number) => {
    if (pending !== null) scope.clearTimer(pending);
    pending = scope.timeout(() => {
      pending = null;
      fn();
    }, ms);
  };

  function openPreview(code: string, kind: PreviewKind): void {
    // Without this, a close from less than 260 ms ago would blank and hide the preview that is
    // being opened.
    if (pending !== null) scope.clearTimer(pending);
    pending = null;
    doc = buildPreviewDoc(code, kind);
    // a frame in the page costs a browsing context: it joins the panel when first needed
    if (!frame.isConnected) panel.append(frame);
    frame.srcdoc = doc;
    host.hidden = false;
    panel.classList.add("open");
    document.documentElement.classList.add("preview-open");
  }

  function close(): void {
    panel.classList.remove("open");
    document.documentElement.classList.remove("preview-open");
    // The class goes at once, but the document and the host stay for CLOSE_MS more.
    later(() => {
      frame.srcdoc = "";
      host.hidden = true;
    }, CLOSE_MS);
  }

  scope.listen(rerun, "click", () => {
    // Blanking first makes the later assignment a fresh load of the same text.
    frame.srcdoc = "";
    later(() => (frame.srcdoc = doc), RERUN_MS);
  });
  scope.listen(closeBtn, "click", close);
  scope.add(() => {
    host.classList.remove("preview-host");
    document.documentElement.classList.remove("preview-open");
    panel.remove();
  });
  return { open: openPreview, close, destroy: () => scope.dispose() };
}
