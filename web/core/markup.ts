import { markupOf, type SafeHtml } from "./safe-html.js";

// The one door through which markup reaches the DOM: it takes only SafeHtml (the escaping `html`
// template or the Markdown renderer's sanitised output). Lint allows markup properties nowhere else.

/** A new element from markup (its first element). */
export function fromHtml<T extends HTMLElement = HTMLElement>(html: SafeHtml): T {
  const t = document.createElement("template");
  t.innerHTML = markupOf(html).trim();
  return t.content.firstElementChild as T;
}

/** Markup as a fragment, ready to insert. */
export function htmlFragment(html: SafeHtml): DocumentFragment {
  const t = document.createElement("template");
  t.innerHTML = markupOf(html);
  return t.content;
}

/** Replaces the content of `el` with markup. */
export function setHtml(el: Element, html: SafeHtml): void {
  el.innerHTML = markupOf(html);
}

/** Appends markup at the end of `el`. */
export function appendHtml(el: Element, html: SafeHtml): void {
  el.insertAdjacentHTML("beforeend", markupOf(html));
}
