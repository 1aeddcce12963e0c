/*
 * Shows the password form and passes the typed password to `deps.signIn`, which answers with the
 * text for the error line. The view does not decide whether the sign-in worked: it prints the
 * answer, and an empty one leaves the line blank.
 */
import type { Timers } from "../core/clock.js";
import { createScope, type View } from "../core/dom.js";
import { el } from "../ui/element.js";

export interface SignInDeps {
  timers: Timers;
  /** Answers the error line's text, "" when the console opened. */
  signIn(password: string): Promise<string>;
}

/** The sign-in card: the admin password alone. */
export function createSignInView(host: HTMLElement, deps: SignInDeps): View & { focus(): void } {
  const scope = createScope(deps.timers);
  // `required` makes the browser hold back an empty password, so the submit listener does not run
  // for it.
  const password = el("input", {
    type: "password",
    name: "password",
    placeholder: "Parola",
    "aria-label": "Parola",
    autocomplete: "current-password",
    required: true,
    class: "adm-field",
    "data-ref": "password",
  });
  const error = el("p", { class: "adm-error", role: "alert", "data-ref": "error" });
  const button = el("button", { type: "submit", class: "adm-btn adm-btn-primary", "data-ref": "submit" }, "Giriş yap");
  const form = el(
    "form",
    { class: "adm-card adm-signin", "aria-labelledby": "admSignInTitle" },
    el("img", { src: "/logo.svg", alt: "", width: 56, height: 56, class: "adm-logo" }),
    el("h1", { id: "admSignInTitle" }, "Quilsan Admin"),
    el("p", { class: "adm-muted" }, "Yönetici parolanızı girin"),
    // password managers file the password under this name
    el("input", { type: "text", name: "username", autocomplete: "username", value: "admin", hidden: true, readonly: true, tabindex: -1 }),
    password,
    error,
    button,
  );
  host.append(form);
  scope.add(() => form.remove());

  scope.listen(form, "submit", (ev) => {
    ev.preventDefault();
    // Emptied first, so the same refusal twice in a row is still a change that the alert role can
    // announce.
    error.textContent = "";
    button.disabled = true;
    void deps
      .signIn(password.value)
      .then((text) => {
        error.textContent = text;
      })
      .finally(() => {
        // Runs after success and failure alike: the button works again, and the password does not
        // stay in the field.
        button.disabled = false;
        password.value = "";
      });
  });

  return { focus: () => password.focus(), destroy: () => scope.dispose() };
}
