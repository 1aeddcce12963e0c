/** The element with this id; a missing one is a fault in the page frame. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`Sayfa öğesi eksik: #${id}`);
  return found as T;
}

/** Adds a listener and answers the function that removes it. */
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  fn: (ev: HTMLElementEventMap[K]) => void,
): () => void;
export function listen(target: EventTarget, type: string, fn: (ev: Event) => void): () => void;
export function listen(target: EventTarget, type: string, fn: (ev: Event) => void): () => void {
  target.addEventListener(type, fn);
  return () => target.removeEventListener(type, fn);
}

/** Runs every disposer once. */
export function disposeAll(disposers: Array<() => void>): () => void {
  return () => {
    for (const d of disposers.splice(0)) d();
  };
}

/** A new element from trusted markup (values inside it must already be escaped). */
export function fromHtml<T extends HTMLElement = HTMLElement>(html: string): T {
  const t = document.createElement("template");
  t.innerHTML = html.trim();
  return t.content.firstElementChild as T;
}
