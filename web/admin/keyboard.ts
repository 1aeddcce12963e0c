import type { Scope } from "../core/dom.js";

const TYPING = new Set(["INPUT", "TEXTAREA", "SELECT"]);

/** "/" jumps to the search field unless the user is typing somewhere; Escape closes the drawer. */
export function listenKeys(scope: Scope, keys: { active(): boolean; search(): void; escape(): void }): void {
  scope.listen(document, "keydown", (ev) => {
    if (!(ev instanceof KeyboardEvent) || !keys.active() || ev.ctrlKey || ev.metaKey || ev.altKey) return;
    const target = ev.target instanceof HTMLElement ? ev.target : null;
    if (ev.key === "/" && !(target && (TYPING.has(target.tagName) || target.isContentEditable))) {
      ev.preventDefault();
      keys.search();
    } else if (ev.key === "Escape") {
      keys.escape();
    }
  });
}
