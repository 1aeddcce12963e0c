import { el } from "../../ui/element.js";

const MAX_HEIGHT = 320;

/** The box that replaces a user message's text while it is edited; its buttons act through the view's click handler. */
export function editBox(text: string): HTMLElement {
  const area = el("textarea", { class: "msg-edit-text", "aria-label": "Mesajı düzenle" });
  area.value = text;
  const box = el(
    "div",
    { class: "msg-edit" },
    area,
    el(
      "div",
      { class: "msg-edit-btns" },
      el("button", { type: "button", class: "btn", "data-edit": "cancel" }, "İptal"),
      el("button", { type: "button", class: "btn primary", "data-edit": "save" }, "Kaydet ve gönder"),
    ),
  );
  return box;
}

/** Once the box is in the page: as tall as its text plus 6 pixels, at most 320, and focused. */
export function fitEditBox(box: HTMLElement): void {
  const area = box.querySelector("textarea");
  if (!area) return;
  area.style.height = `${Math.min(area.scrollHeight + 6, MAX_HEIGHT)}px`;
  area.focus();
}

/** The trimmed text of the box, or null when it is empty. */
export function editedText(box: Element): string | null {
  const t = box.querySelector("textarea")?.value.trim() ?? "";
  return t || null;
}
