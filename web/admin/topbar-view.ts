/*
 * Builds the console's header bar, shows the signed-in account's e-mail and forwards three button
 * clicks to `deps`. The e-mail follows the user store; the buttons hold no state of their own
 * apart from the sign-out button, which is disabled once used. One dispose removes the bar
 * together with its subscription and listeners.
 */
import type { Timers } from "../core/clock.js";
import { createScope, type View } from "../core/dom.js";
import type { Store } from "../core/store.js";
import { el } from "../ui/element.js";
import type { AdminUser } from "./types.js";

export interface TopbarDeps {
  timers: Timers;
  user: Store<AdminUser | null>;
  toggleTheme(): void;
  refresh(): void;
  signOut(): void;
}

export function createTopbar(host: HTMLElement, deps: TopbarDeps): View {
  const scope = createScope(deps.timers);
  const email = el("span", { class: "adm-muted adm-email", "data-ref": "email" });
  const theme = el("button", { type: "button", class: "adm-btn adm-icon", title: "Tema", "aria-label": "Tema", "data-ref": "theme" }, "◐");
  const refresh = el("button", { type: "button", class: "adm-btn", "data-ref": "refresh" }, "↻ Yenile");
  const signOut = el("button", { type: "button", class: "adm-btn", "data-ref": "signOut" }, "Çıkış");
  const bar = el(
    "header",
    { class: "adm-top" },
    el("img", { src: "/logo.svg", alt: "", width: 30, height: 30, class: "adm-logo" }),
    el("h1", { class: "adm-brand" }, "Quilsan ", el("span", { class: "adm-accent" }, "Admin")),
    el("span", { class: "adm-grow" }),
    email,
    theme,
    refresh,
    signOut,
  );
  host.append(bar);
  scope.add(() => bar.remove());

  const show = (user: AdminUser | null) => {
    // Without a user the line is emptied, so the last account's address does not stay on screen.
    email.textContent = user?.email ?? "";
  };
  // Covers a user who was set before the bar was built.
  show(deps.user.get());
  scope.add(deps.user.subscribe(show));
  scope.listen(theme, "click", () => deps.toggleTheme());
  scope.listen(refresh, "click", () => deps.refresh());
  scope.listen(signOut, "click", () => {
    // Disabled before the call, so a second click cannot start another sign-out.
    signOut.disabled = true;
    deps.signOut();
  });
  return { destroy: () => scope.dispose() };
}
