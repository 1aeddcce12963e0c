import { el } from "../../ui/element.js";

/** An icon button whose tooltip is also its accessible name. */
export function iconButton(act: string, icon: string, title: string, label?: string): HTMLButtonElement {
  return el(
    "button",
    { type: "button", class: "msg-btn", "data-act": act, title, "aria-label": title },
    el("span", { "aria-hidden": "true" }, icon),
    label ? el("span", { class: "msg-btn-lbl" }, label) : null,
  );
}
