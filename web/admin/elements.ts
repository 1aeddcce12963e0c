type Attr = string | number | boolean | null | undefined;
export type Child = Node | string | null | undefined | false;

/**
 * A new element with attributes and children; strings become text nodes, so nothing from the
 * server is ever read as markup. `true` sets an empty attribute, false/null/undefined none.
 */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, Attr> = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === false || value === null || value === undefined) continue;
    el.setAttribute(name, value === true ? "" : String(value));
  }
  fill(el, ...children);
  return el;
}

/** Replaces the element's children. */
export function fill(el: Element, ...children: Child[]): void {
  el.replaceChildren(...children.filter((c): c is Node | string => c !== null && c !== undefined && c !== false));
}

/** The administrator's badge, in the member table and the drawer. */
export const adminBadge = (): HTMLSpanElement => h("span", { class: "adm-badge" }, "YÖNETİCİ");
