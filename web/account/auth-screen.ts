/*
 * Turns the `authPrompt` store into a sign-in overlay. `showAuth`, `lockApp` and `closeAuth` just
 * write that store, and the screen subscribed to it shows, locks or hides the overlay, so callers
 * need no reference to the view. A submitted form passes the registration check where it applies,
 * then `send` posts it and reads the account back from `/api/me`. The result is either a text for
 * the error line or an account for `onSignedIn`. A successful sign-in does not hide the overlay
 * here; that takes a null prompt.
 */
import { api, errorText, type ApiAnswer } from "../core/api.js";
import { createScope, ref, type Scope, type View } from "../core/dom.js";
import { fromHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import { authPrompt, serverConfig, type AuthPrompt } from "../core/stores.js";
import { setAppInert, setReady } from "../ui/ready.js";
import { readMe } from "./me.js";
import { registerProblem } from "./sign-in-rules.js";
import type { AuthTab, MeAnswer } from "./types.js";

const OVERLAY = html`
<div id="authOverlay" class="auth-overlay" hidden>
  <div class="auth-card">
    <img class="auth-logo" data-src="/logo.svg" alt="" width="56" height="56">
    <h2 class="auth-title">Quilsan <span class="accent">Chat</span></h2>
    <p class="auth-sub">Yapay zekâ asistanınıza giriş yapın</p>
    <div id="authTabs" data-ref="authTabs" class="auth-tabs" role="tablist">
      <button id="tabLogin" data-ref="tabLogin" type="button" role="tab" data-tab="login">Giriş yap</button>
      <button id="tabRegister" data-ref="tabRegister" type="button" role="tab" data-tab="register">Hesap oluştur</button>
    </div>
    <form id="authForm" data-ref="authForm" class="auth-form">
      <div id="authFields" data-ref="authFields" class="auth-fields">
        <input id="authName" data-ref="authName" class="field" type="text" maxlength="60" placeholder="Ad (kullanıcı adınız)" autocomplete="nickname">
        <input id="authEmail" data-ref="authEmail" class="field" type="text" required autocapitalize="off" spellcheck="false">
        <input id="authPass" data-ref="authPass" class="field" type="password" required>
      </div>
      <div id="authErr" data-ref="authErr" class="auth-err" role="alert"></div>
      <button id="authSubmit" data-ref="authSubmit" class="btn primary wide" type="submit"></button>
    </form>
    <p id="authNote" class="auth-note">Hesabınızla sohbetleriniz ve projeleriniz tüm cihazlarınızda sizinle olur.</p>
  </div>
</div>`;

const FAILED = "İşlem başarısız. Lütfen tekrar deneyin.";
const NO_ANSWER = "Sunucuya ulaşılamadı.";

/**
 * The `autocomplete` values differ by purpose: "username" and "current-password" let a password
 * manager fill a saved login, while "new-password" tells it that a new one is being chosen.
 */
const TAB_FIELDS: Record<AuthTab, { email: string; emailAuto: string; pass: string; passAuto: string; submit: string }> = {
  login: { email: "E-posta veya ad", emailAuto: "username", pass: "Şifre", passAuto: "current-password", submit: "Giriş yap" },
  register: {
    email: "E-posta",
    emailAuto: "email",
    pass: "Şifre (en az 8 karakter)",
    passAuto: "new-password",
    submit: "Hesap oluştur",
  },
};

/**
 * Resolves to the account on success and to a text for the user on failure, so the caller tells
 * them apart with `typeof`. The same input travels as `email` in a registration and as `login` in
 * a sign-in.
 */
async function send(tab: AuthTab, name: string, login: string, password: string): Promise<MeAnswer | string> {
  let first: ApiAnswer;
  try {
    first =
      tab === "register"
        ? await api("POST", "/api/register", { name, email: login, password })
        : await api("POST", "/api/login", { login, password });
    // A 200 to the post is not enough: `/api/me` must also name the user. If it answers 401, say,
    // `readMe` gives null and the code falls through to the error text below.
    if (first.status === 200) {
      const me = readMe(await api("GET", "/api/me"));
      if (me) return me;
    }
  } catch {
    // Reached when either request throws, so a login that was accepted but whose `/api/me` call
    // failed also reports no answer. Returning here is what guarantees that `first` is set further
    // down.
    return NO_ANSWER;
  }
  return errorText(first, FAILED);
}

/** Whether the sign-in screen stands over the page. */
export const authShown = (): boolean => authPrompt.get() !== null;

/** Opens the sign-in screen with `message` (empty: none). */
export function showAuth(message = ""): void {
  authPrompt.set({ message });
}

/** The page cannot run here: the message and a way to try again, nothing else. */
export function lockApp(message: string): void {
  authPrompt.set({ message, lock: true });
}

/**
 * The overlay is hidden and not removed, so the next prompt reuses it with its listeners.
 */
export function closeAuth(): void {
  authPrompt.set(null);
}

/**
 * The sign-in overlay, appended to `host` (the body), following `authPrompt`; a successful
 * sign-in or registration is handed to `onSignedIn`.
 */
export function createAuthScreen(host: HTMLElement, deps: AuthDeps): View {
  const scope = createScope();
  // built when it is first shown: a signed-in start never shows it
  let show: ((prompt: AuthPrompt | null) => void) | null = null;
  // The default applies to `undefined` only. `update()` reads the store, while an explicit null
  // from the subscription stays null and means "close".
  const update = (prompt: AuthPrompt | null = authPrompt.get()): void => {
    // A null prompt before the first real one builds nothing. After that `show` exists, so null
    // reaches it and hides the overlay; `??=` keeps the build to one per screen.
    if (prompt || show) (show ??= buildOverlay(host, scope, deps))(prompt);
  };
  scope.add(authPrompt.subscribe((p) => update(p)));
  update();
  return { update: () => update(), destroy: () => scope.dispose() };
}

interface AuthDeps {
  onSignedIn(me: MeAnswer): void | Promise<void>;
}

/** The overlay in `host`, its listeners on `scope`; answers what shows a prompt in it. */
function buildOverlay(host: HTMLElement, scope: Scope, deps: AuthDeps): (prompt: AuthPrompt | null) => void {
  const overlay = fromHtml(OVERLAY);
  host.append(overlay);
  // Ties the element to the scope, so disposing the screen takes the overlay out of the page.
  scope.add(() => overlay.remove());
  const el = <T extends HTMLElement = HTMLElement>(name: string) => ref<T>(overlay, name);
  const submit = el<HTMLButtonElement>("authSubmit");
  let tab: AuthTab = "login";
  const setError = (text: string) => {
    el("authErr").textContent = text;
  };

  // Sets the tab marks, the name field, the hints and the button label together from `next`. Typed
  // values are left alone, so an e-mail survives a change of tab.
  const setTab = (next: AuthTab) => {
    tab = next;
    for (const btn of el("authTabs").querySelectorAll<HTMLElement>("[data-tab]")) {
      const on = btn.dataset.tab === tab;
      btn.classList.toggle("active", on);
      btn.setAttribute("aria-selected", String(on));
    }
    const f = TAB_FIELDS[tab];
    el("authName").hidden = tab !== "register";
    const email = el<HTMLInputElement>("authEmail");
    email.placeholder = f.email;
    email.autocomplete = f.emailAuto as AutoFill;
    const pass = el<HTMLInputElement>("authPass");
    pass.placeholder = f.pass;
    pass.autocomplete = f.passAuto as AutoFill;
    submit.textContent = f.submit;
  };

  const lock = () => {
    // What remains visible is the title, the message and the retry button added below.
    for (const name of ["authTabs", "authFields", "authSubmit"]) el(name).hidden = true;
    // A lock prompt can arrive more than once; the check keeps it to a single retry button.
    if (!overlay.querySelector("#authRetry")) {
      const retry = fromHtml(html`<button id="authRetry" class="btn primary wide" type="button">↻ Yeniden dene</button>`);
      scope.listen(retry, "click", () => location.reload());
      el("authErr").after(retry);
    }
  };

  const update = (prompt: AuthPrompt | null) => {
    // Hiding must also release the app, or the page would stay inert with nothing standing over
    // it.
    if (!prompt) {
      overlay.hidden = true;
      setAppInert(false);
      return;
    }
    setReady();
    setAppInert(true);
    overlay.hidden = false;
    setError(prompt.message);
    // Leaves before the tab handling, which has no use once the form is hidden.
    if (prompt.lock) return lock();
    // Registration counts as open unless the server says `false`. With no configuration yet,
    // `undefined !== false` gives true and the tab is offered.
    const signup = serverConfig.get()?.signup !== false;
    el("tabRegister").hidden = !signup;
    // A new prompt keeps the tab the user was on. With registration closed it must be "login", or
    // the form would stay on a tab that has just been hidden.
    setTab(signup ? tab : "login");
  };

  const onSubmit = async (e: Event) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    const login = el<HTMLInputElement>("authEmail").value.trim();
    // The element is kept, not its value, because it is emptied after success. The password is
    // sent untrimmed, unlike the name and the login.
    const pass = el<HTMLInputElement>("authPass");
    const name = el<HTMLInputElement>("authName").value.trim();
    const sentTab = tab;
    // Blocks a second submission while the request runs; a disabled submit button also stops the
    // Enter key from sending the form.
    submit.disabled = true;
    setError("");
    let outcome: MeAnswer | string;
    try {
      // Left to right: on the login tab the check is skipped, and on the register tab a problem
      // text ends it without a request. An empty name gives "Lütfen adınızı yazın." and `send` is
      // not called; a null result lets it run.
      outcome = (sentTab === "register" && registerProblem(name, login)) || (await send(sentTab, name, login, pass.value));
    } finally {
      submit.disabled = false;
    }
    // On failure the password stays in its field, so the user can correct and resend.
    if (typeof outcome === "string") return setError(outcome);
    pass.value = "";
    await deps.onSignedIn(outcome);
  };

  // Fills the labels at build time, since a first prompt that locks returns before it would set a
  // tab.
  setTab(tab);
  scope.listen(el("authForm"), "submit", (e) => void onSubmit(e));
  for (const name of ["tabLogin", "tabRegister"]) {
    scope.listen(el(name), "click", () => {
      setTab(el(name).dataset.tab as AuthTab);
      setError("");
    });
  }
  return update;
}
