/*
 * Draws the attachments waiting to be sent as chips and lets the user remove them. The store holds
 * the list and the view keeps no copy: a removal writes a shorter list back, and the subscription
 * draws the chips again from it. Clicks are caught by one listener on the host, so redrawn chips
 * need no listeners of their own.
 */
import { createScope, type View } from "../core/dom.js";
import { setHtml } from "../core/markup.js";
import { html, type SafeHtml } from "../core/safe-html.js";
import type { Store } from "../core/store.js";
import { isImageAttachment, sizeLabel, type Attachment } from "./attach-rules.js";

function chip(a: Attachment, i: number): SafeHtml {
  const name = html`<span class="chip-name" title="${a.name}">${a.name}</span>`;
  const face = isImageAttachment(a)
    ? html`<img class="chip-thumb" src="${a.dataUrl}" alt="">${name}`
    : html`<span class="chip-icon" aria-hidden="true">📄</span>${name}<span class="chip-size">${sizeLabel(a.size)}</span>`;
  // data-remove is the chip's position in the list just drawn, not a lasting id, so it is valid
  // only until the list changes.
  return html`<div class="chip" data-kind="${isImageAttachment(a) ? "image" : "file"}">${face}<button class="chip-x" type="button" data-remove="${i}" title="Kaldır" aria-label="Kaldır">✕</button></div>`;
}

/**
 * `renderPending`: one chip per pending attachment, each with its remove button. `afterRemove`
 * takes the focus that the removed button had.
 */
export function createPendingView(host: HTMLElement, pending: Store<readonly Attachment[]>, afterRemove: () => void): View {
  const scope = createScope();
  const renderPending = (): void => {
    const list = pending.get();
    host.hidden = list.length === 0;
    setHtml(host, html`${list.map(chip)}`);
  };
  scope.add(pending.subscribe(renderPending));
  scope.listen(host, "click", (e) => {
    const btn = (e.target as Element).closest<HTMLElement>("[data-remove]");
    if (!btn) return;
    const at = Number(btn.dataset.remove);
    // Filters by position, so two attachments with the same name stay apart. With three chips,
    // removing 1 keeps 0 and 2, and the redraw numbers the last one 1. The store gets a new array;
    // the old one is not changed.
    pending.set(pending.get().filter((_, i) => i !== at));
    afterRemove();
  });
  // Draws what is already pending when the view is made, and hides the host when that is nothing.
  renderPending();
  return { update: renderPending, destroy: () => scope.dispose() };
}
