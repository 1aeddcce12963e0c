/*
 * Shows one member in a modal panel with a backdrop, both driven by the store in `deps.drawer`: a
 * member there opens or repaints the panel, null closes it. The close button and the backdrop only
 * write null to the store; the subscribed `show` then hides the panel, empties it and moves the
 * focus. Deletion goes to `deps.remove` with the member the store holds at the click. The scope
 * gathers the element removal, the subscription and the listeners, so one dispose ends them
 * together.
 */
import type { Timers } from "../core/clock.js";
import { createScope, type View } from "../core/dom.js";
import type { Store } from "../core/store.js";
import { fmtDate, timeSince } from "./display-rules.js";
import { el, fill } from "../ui/element.js";
import { adminBadge } from "./admin-badge.js";
import { avatarLetter } from "../ui/avatar.js";
import type { AdminMember } from "./types.js";

export interface DrawerDeps {
  timers: Timers;
  drawer: Store<AdminMember | null>;
  remove(member: AdminMember): void;
  /** Where the focus goes when the element that opened the drawer is gone. */
  focusFallback(): void;
}

const FOCUSABLE = "button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex='-1'])";

/** The member panel at the right edge; it holds the focus while open and gives it back on close. */
export function createDrawerView(host: HTMLElement, deps: DrawerDeps): View {
  const scope = createScope(deps.timers);
  const back = el("div", { class: "adm-drawer-back", hidden: true, "data-ref": "drawerBack" });
  const panel = el("aside", { class: "adm-drawer", role: "dialog", "aria-modal": "true", "aria-labelledby": "admDrawerName", hidden: true, "data-ref": "drawer" });
  host.append(back, panel);
  scope.add(() => {
    back.remove();
    panel.remove();
  });
  // What had the focus when the drawer opened; null again once it has closed.
  let opener: HTMLElement | null = null;

  const render = (m: AdminMember) => {
    const close = el("button", { type: "button", class: "adm-btn adm-icon", "aria-label": "Kapat", title: "Kapat", "data-ref": "close" }, "✕");
    const actions: HTMLElement[] = [];
    // An administrator's panel gets no actions section, so for them the close button is the sole
    // button.
    if (!m.admin) {
      const del = el("button", { type: "button", class: "adm-btn adm-btn-danger", "data-ref": "delete" }, "Hesabı sil");
      actions.push(el("section", { class: "adm-actions", "aria-labelledby": "admActionsTitle" }, el("h3", { id: "admActionsTitle" }, "İşlemler"), del));
    }
    fill(
      panel,
      el(
        "div",
        { class: "adm-drawer-head" },
        el("div", { class: "adm-avatar", "aria-hidden": "true" }, avatarLetter(m.name)),
        el("div", { class: "adm-grow" }, el("h2", { id: "admDrawerName" }, m.name), el("p", { class: "adm-muted" }, m.email), m.admin && adminBadge()),
        close,
      ),
      el(
        "dl",
        { class: "adm-facts" },
        el("div", {}, el("dt", {}, "Kayıt: "), el("dd", {}, fmtDate(m.created))),
        el("div", {}, el("dt", {}, "Son görülme: "), el("dd", {}, timeSince(m.lastSeen, deps.timers.now()))),
        el("div", {}, el("dt", {}, "Bugünkü soru: "), el("dd", {}, String(m.usedToday))),
      ),
      ...actions,
    );
    return close;
  };

  const show = (m: AdminMember | null) => {
    if (m) {
      // Recorded just on the step from closed to open. When a second member replaces the first,
      // the focus may sit on a button that `render` is about to remove, which would be useless as
      // a place to return to.
      if (panel.hidden) opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const close = render(m);
      back.hidden = false;
      panel.hidden = false;
      // Comes after the panel is unhidden, because a hidden element cannot take the focus.
      close.focus();
      return;
    }
    // A null while the drawer is already closed must not pull the focus away from where the user
    // is.
    if (panel.hidden) return;
    back.hidden = true;
    panel.hidden = true;
    fill(panel);
    // The opener may have left the document meanwhile, for example when its table row was
    // replaced.
    if (opener?.isConnected) opener.focus();
    else deps.focusFallback();
    opener = null;
  };
  scope.add(deps.drawer.subscribe(show));
  scope.listen(back, "click", () => deps.drawer.set(null));
  scope.listen(panel, "click", (ev) => {
    const ref = (ev.target as Element).closest("button")?.dataset.ref;
    const member = deps.drawer.get();
    if (ref === "close") deps.drawer.set(null);
    else if (ref === "delete" && member) deps.remove(member);
  });
  // Tab and Shift+Tab go round inside the open drawer
  scope.listen(panel, "keydown", (ev) => {
    if (!(ev instanceof KeyboardEvent) || ev.key !== "Tab") return;
    // Looked up at each Tab, since `render` replaces the buttons. With one button, first and last
    // are the same element and the focus stays on it.
    const items = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    if (ev.shiftKey && document.activeElement === first) {
      ev.preventDefault();
      last.focus();
    } else if (!ev.shiftKey && document.activeElement === last) {
      ev.preventDefault();
      first.focus();
    }
  });
  return { destroy: () => scope.dispose() };
}
