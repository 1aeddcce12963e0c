import { byId, disposeAll, fromHtml, listen } from "../core/dom.js";
import { state } from "../core/state.js";
import { setAppInert, setReady } from "../ui/ready.js";
import { api, errorText, type ApiAnswer } from "./api.js";
import { readMe } from "./me.js";
import { registerProblem } from "./sign-in-rules.js";
import type { AuthTab, MeAnswer } from "./types.js";

const OVERLAY = `
<div id="authOverlay" class="auth-overlay" hidden>
  <div class="auth-card">
    <img class="auth-logo" data-src="/logo.svg" alt="" width="56" height="56">
    <h2 class="auth-title">Quilsan <span class="accent">Chat</span></h2>
    <p class="auth-sub">Yapay zekâ asistanınıza giriş yapın</p>
    <div id="authTabs" class="auth-tabs" role="tablist">
      <button id="tabLogin" type="button" role="tab" data-tab="login">Giriş yap</button>
      <button id="tabRegister" type="button" role="tab" data-tab="register">Hesap oluştur</button>
    </div>
    <form id="authForm" class="auth-form">
      <div id="authFields" class="auth-fields">
        <input id="authName" class="field" type="text" maxlength="60" placeholder="Ad (kullanıcı adınız)" autocomplete="nickname">
        <input id="authEmail" class="field" type="text" required autocapitalize="off" spellcheck="false">
        <input id="authPass" class="field" type="password" required>
      </div>
      <div id="authErr" class="auth-err" role="alert"></div>
      <button id="authSubmit" class="btn primary wide" type="submit"></button>
    </form>
    <p id="authNote" class="auth-note">Hesabınızla sohbetleriniz ve projeleriniz tüm cihazlarınızda sizinle olur.</p>
  </div>
</div>`;

const FAILED = "İşlem başarısız. Lütfen tekrar deneyin.";
const NO_ANSWER = "Sunucuya ulaşılamadı.";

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

const setError = (text: string) => {
  byId("authErr").textContent = text;
};

function openOverlay(message: string): void {
  setReady();
  setAppInert(true);
  byId("authOverlay").hidden = false;
  setError(message);
}

export function closeAuth(): void {
  byId("authOverlay").hidden = true;
  setAppInert(false);
}

export const authShown = (): boolean => !byId("authOverlay").hidden;

export function setAuthTab(tab: AuthTab): void {
  state.authTab = tab;
  for (const btn of byId("authTabs").querySelectorAll<HTMLElement>("[data-tab]")) {
    const on = btn.dataset.tab === tab;
    btn.classList.toggle("active", on);
    btn.setAttribute("aria-selected", String(on));
  }
  const f = TAB_FIELDS[tab];
  byId("authName").hidden = tab !== "register";
  const email = byId<HTMLInputElement>("authEmail");
  email.placeholder = f.email;
  email.autocomplete = f.emailAuto as AutoFill;
  const pass = byId<HTMLInputElement>("authPass");
  pass.placeholder = f.pass;
  pass.autocomplete = f.passAuto as AutoFill;
  byId("authSubmit").textContent = f.submit;
}

export function showAuth(message = ""): void {
  openOverlay(message);
  const signup = state.serverCfg?.signup !== false;
  byId("tabRegister").hidden = !signup;
  if (!signup) state.authTab = "login";
  setAuthTab(state.authTab);
}

/** The page cannot run here: the message and a way to try again, nothing else. */
export function lockApp(message: string): void {
  openOverlay(message);
  for (const id of ["authTabs", "authFields", "authSubmit"]) byId(id).hidden = true;
  if (!document.getElementById("authRetry")) {
    const retry = fromHtml(`<button id="authRetry" class="btn primary wide" type="button">↻ Yeniden dene</button>`);
    retry.addEventListener("click", () => location.reload());
    byId("authErr").after(retry);
  }
}

async function send(tab: AuthTab, name: string, login: string, password: string): Promise<MeAnswer | string> {
  let first: ApiAnswer;
  try {
    first =
      tab === "register"
        ? await api("POST", "/api/register", { name, email: login, password })
        : await api("POST", "/api/login", { login, password });
    if (first.status === 200) {
      const me = readMe(await api("GET", "/api/me"));
      if (me) return me;
    }
  } catch {
    return NO_ANSWER;
  }
  return errorText(first, FAILED);
}

/** The sign-in overlay; a successful sign-in or registration is handed to `onSignedIn`. */
export function mountAuthScreen(onSignedIn: (me: MeAnswer) => void | Promise<void>): () => void {
  document.body.append(fromHtml(OVERLAY));
  setAuthTab(state.authTab);
  const form = byId<HTMLFormElement>("authForm");
  const submit = byId<HTMLButtonElement>("authSubmit");

  const onSubmit = async (e: Event) => {
    e.preventDefault();
    const login = byId<HTMLInputElement>("authEmail").value.trim();
    const pass = byId<HTMLInputElement>("authPass");
    const name = byId<HTMLInputElement>("authName").value.trim();
    const tab = state.authTab;
    submit.disabled = true;
    setError("");
    let outcome: MeAnswer | string;
    try {
      outcome = (tab === "register" && registerProblem(name, login)) || (await send(tab, name, login, pass.value));
    } finally {
      submit.disabled = false;
    }
    if (typeof outcome === "string") return setError(outcome);
    pass.value = "";
    await onSignedIn(outcome);
  };

  return disposeAll([
    listen(form, "submit", (e) => void onSubmit(e)),
    ...["tabLogin", "tabRegister"].map((id) =>
      listen(byId(id), "click", () => {
        setAuthTab(byId(id).dataset.tab as AuthTab);
        setError("");
      }),
    ),
    () => byId("authOverlay").remove(),
  ]);
}
