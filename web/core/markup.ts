// Trusted markup: the page's own static frames and the output of `esc`. Values from outside are
// escaped before they reach these helpers; this module and `esc` are where lint allows markup.

/** A new element from trusted markup (values inside it must already be escaped). */
export function fromHtml<T extends HTMLElement = HTMLElement>(html: string): T {
  const t = document.createElement("template");
  t.innerHTML = html.trim();
  return t.content.firstElementChild as T;
}

/** Replaces the content of `el` with trusted markup. */
export function setHtml(el: Element, html: string): void {
  el.innerHTML = html;
}

/** Appends trusted markup at the end of `el`. */
export function appendHtml(el: Element, html: string): void {
  el.insertAdjacentHTML("beforeend", html);
}
