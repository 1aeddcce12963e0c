/** A small element builder for the message views: attributes and text only, never markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | boolean | undefined> = {},
  ...children: Array<Node | string | null | undefined | false>
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined || v === false) continue;
    node.setAttribute(k, v === true ? "" : v);
  }
  for (const c of children) if (c) node.append(c);
  return node;
}

/** An icon button whose tooltip is also its accessible name. */
export function iconButton(act: string, icon: string, title: string, label?: string): HTMLButtonElement {
  return el(
    "button",
    { type: "button", class: "msg-btn", "data-act": act, title, "aria-label": title },
    el("span", { "aria-hidden": "true" }, icon),
    label ? el("span", { class: "msg-btn-lbl" }, label) : null,
  );
}
