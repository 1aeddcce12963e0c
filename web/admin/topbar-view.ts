import type { Timers } from "../core/clock.js";
import { createScope, type View } from "../core/dom.js";
import type { Store } from "../core/store.js";
import { h } from "./elements.js";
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
  const email = h("span", { class: "adm-muted adm-email", "data-ref": "email" });
  const theme = h("button", { type: "button", class: "adm-btn adm-icon", title: "Tema", "aria-label": "Tema", "data-ref": "theme" }, "◐");
  const refresh = h("button", { type: "button", class: "adm-btn", "data-ref": "refresh" }, "↻ Yenile");
  const signOut = h("button", { type: "button", class: "adm-btn", "data-ref": "signOut" }, "Çıkış");
  const bar = h(
    "header",
    { class: "adm-top" },
    h("img", { src: "/logo.svg", alt: "", width: 30, height: 30, class: "adm-logo" }),
    h("h1", { class: "adm-brand" }, "Quilsan ", h("span", { class: "adm-accent" }, "Admin")),
    h("span", { class: "adm-grow" }),
    email,
    theme,
    refresh,
    signOut,
  );
  host.append(bar);
  scope.add(() => bar.remove());

  const show = (user: AdminUser | null) => {
    email.textContent = user?.email ?? "";
  };
  show(deps.user.get());
  scope.add(deps.user.subscribe(show));
  scope.listen(theme, "click", () => deps.toggleTheme());
  scope.listen(refresh, "click", () => deps.refresh());
  scope.listen(signOut, "click", () => {
    signOut.disabled = true;
    deps.signOut();
  });
  return { destroy: () => scope.dispose() };
}
