/*
 * Builds the start screen and turns clicks on it into actions. The builder attaches no listeners:
 * it writes an action name, and for a suggestion its list index, into data attributes. The click
 * function reads them back from the clicked element and calls the caller's functions, so both
 * halves must agree on these names.
 */
import type { Settings } from "../../core/types.js";
import { el } from "../../ui/element.js";
import { FEATURE_CHIPS, needsKeyNote, SUGGESTIONS } from "./welcome-rules.js";

export interface WelcomeDeps {
  send(text: string): void;
  openSettings(): void;
}

/** The welcome screen of an empty chat; its buttons are wired by the messages view's one click handler. */
export function welcomeEl(settings: Pick<Settings, "key" | "provider">): HTMLElement {
  // Null when no details are needed; it is passed on as the last child in either case.
  const note = needsKeyNote(settings)
    ? el(
        "p",
        { class: "welcome-note" },
        "Başlamak için sağ üstteki ",
        el("button", { type: "button", class: "welcome-link", "data-act": "settings" }, el("b", {}, "Ayarlar (API)")),
        " menüsünden API bilgilerinizi girin.",
      )
    : null;
  return el(
    "div",
    { class: "welcome" },
    el("img", { class: "welcome-logo", src: "/logo.svg", alt: "" }),
    el("h1", { class: "welcome-title" }, "Quilsan ", el("span", { class: "accent" }, "Chat")),
    el("p", { class: "welcome-sub" }, "Bugün size nasıl yardımcı olabilirim?"),
    el("div", { class: "welcome-chips" }, ...FEATURE_CHIPS.map((c) => el("span", { class: "welcome-chip" }, c))),
    el(
      "div",
      { class: "welcome-cards" },
      ...SUGGESTIONS.map((s, i) =>
        el(
          "button",
          { type: "button", class: "welcome-card", "data-act": "suggest", "data-i": String(i) },
          el("span", { class: "welcome-card-icon", "aria-hidden": "true" }, s.icon),
          el("span", { class: "welcome-card-title" }, s.title),
          el("span", { class: "welcome-card-desc" }, s.desc),
        ),
      ),
    ),
    note,
  );
}

/** A click inside the welcome screen; true when it was one of its buttons. */
export function welcomeClick(target: Element, deps: WelcomeDeps): boolean {
  // A click usually lands on a span inside a card, so the search climbs to the button. The
  // .welcome part leaves data-act elements elsewhere on the page to their own handlers.
  const btn = target.closest<HTMLElement>(".welcome [data-act]");
  if (!btn) return false;
  // Whatever is not "settings" is read as a suggestion index, so a further kind of button needs
  // its own branch before this one.
  if (btn.dataset.act === "settings") deps.openSettings();
  else deps.send(SUGGESTIONS[Number(btn.dataset.i)].prompt);
  return true;
}
