/*
 * Shows the signed-in user's account dialog, with password change, logout and account deletion.
 * Opening first refreshes the session, stops if the auth screen is up or there is no session, and
 * then fills the dialog from the session and config stores before showing it. The markup is built
 * once and kept, while its contents are refreshed at each opening. One scope holds the removal of
 * the markup, the dialog and the fixed listeners, and destroy() disposes it.
 */
import { api, errorText } from "../core/api.js";
import { createScope, ref, type Scope } from "../core/dom.js";
import { fromHtml } from "../core/markup.js";
import { notify } from "../core/notice.js";
import { html } from "../core/safe-html.js";
import { serverConfig, session } from "../core/stores.js";
import { createDialog } from "../ui/dialog.js";
import type { AskText } from "../ui/prompt-dialog.js";
import { authShown } from "./auth-screen.js";
import { downloadHref } from "./download-link.js";
import { clearAccountData } from "./owner.js";
import { doLogout, refreshMe } from "./session.js";

/**
 * The data-ref names are the keys buildDialog looks elements up by, so a rename has to be made in
 * both places; the ids also tie the title and the label to their elements.
 */
const DIALOG = html`
<div id="accountDlg" class="modal-back" hidden>
  <div class="modal" role="dialog" aria-modal="true" aria-labelledby="accountTitle">
    <div class="modal-head">
      <h3 id="accountTitle" class="modal-title">Hesabım</h3>
      <button class="icon-btn" type="button" data-close aria-label="Kapat">✕</button>
    </div>
    <div class="acc-info"><b id="accName" data-ref="accName"></b><div id="accEmail" data-ref="accEmail" class="muted"></div></div>
    <div id="accAdmin" data-ref="accAdmin" class="acc-area"></div>
    <div id="accDownload" data-ref="accDownload" class="acc-area"></div>
    <div class="acc-pass">
      <label class="acc-label" for="accOldPass">Şifre değiştir</label>
      <input id="accOldPass" data-ref="accOldPass" class="field" type="password" placeholder="Mevcut şifre" autocomplete="current-password">
      <input id="accNewPass" data-ref="accNewPass" class="field" type="password" placeholder="Yeni şifre (en az 8 karakter)" autocomplete="new-password">
      <button id="accPassBtn" data-ref="accPassBtn" class="btn" type="button">Şifreyi güncelle</button>
    </div>
    <div class="modal-foot acc-foot">
      <button id="accLogout" data-ref="accLogout" class="btn" type="button">Çıkış yap</button>
      <button id="accLogoutAll" data-ref="accLogoutAll" class="btn" type="button">Tüm cihazlardan çıkış</button>
      <button id="accDelete" data-ref="accDelete" class="btn danger" type="button">Hesabı sil</button>
    </div>
  </div>
</div>`;

const DOWNLOAD_LABEL = "⬇ Masaüstü uygulamasını indir (klasör erişimi + .exe derleme)";

export interface AccountDialog {
  /**
   * Also resolves when nothing was shown, because the session was gone after the refresh.
   */
  open(): Promise<void>;
  destroy(): void;
}

interface AccountDeps {
  ask: AskText;
  openAdmin(): void;
}

/** "Hesabım": appended to `host` (the body); `ask` is the page's prompt, `openAdmin` the admin panel. */
export function createAccountDialog(host: HTMLElement, deps: AccountDeps): AccountDialog {
  // Created before the dialog exists, so destroy() also works when the dialog was never opened.
  const scope = createScope();
  // the dialog is built when it is first opened, not while the page starts
  let fillAndShow: (() => void) | null = null;
  const open = async () => {
    // Has to finish before the checks and the filling, which both read the session it refreshes.
    await refreshMe();
    if (authShown() || !session.get()) return;
    // Only the first opening builds; later ones call the stored function again, so neither markup
    // nor listeners are doubled.
    (fillAndShow ??= buildDialog(host, scope, deps))();
  };
  return { open, destroy: () => scope.dispose() };
}

/** The dialog's markup and listeners on the opener's scope; answers how to fill and show it. */
function buildDialog(host: HTMLElement, scope: Scope, deps: AccountDeps): () => void {
  const back = fromHtml(DIALOG);
  host.append(back);
  scope.add(() => back.remove());
  const el = <T extends HTMLElement = HTMLElement>(name: string) => ref<T>(back, name);
  const dialog = createDialog(back);
  scope.add(() => dialog.destroy());

  // Runs at every opening, so name, address and admin rights follow the current session and not
  // the one the dialog was built under.
  const fill = () => {
    const user = session.get();
    el("accName").textContent = user?.name ?? "";
    el("accEmail").textContent = user?.email ?? "";
    const admin = el("accAdmin");
    // Emptied first: a second opening would otherwise add a second button, and a user who is no
    // longer admin would keep the old one.
    admin.replaceChildren();
    if (user?.admin) {
      const btn = fromHtml(html`<button id="accAdminBtn" class="btn" type="button">🛠 Yönetim paneli</button>`);
      // Listens on the button itself and not through the scope: the button is replaced at each
      // filling, and the scope would gather one more entry each time.
      btn.addEventListener("click", () => {
        dialog.close();
        deps.openAdmin();
      });
      admin.append(btn);
    }
    const dl = el("accDownload");
    dl.replaceChildren();
    // Without a usable href the area stays empty; a config that is not there yet is passed on as
    // undefined.
    const href = downloadHref(serverConfig.get()?.desktopDownload, location.href);
    if (href) {
      const a = document.createElement("a");
      a.className = "btn";
      a.href = href;
      a.textContent = DOWNLOAD_LABEL;
      dl.append(a);
    }
  };

  const changePassword = async () => {
    const oldEl = el<HTMLInputElement>("accOldPass");
    const newEl = el<HTMLInputElement>("accNewPass");
    // Holds the failure text from the start, so a request that throws still ends in a notice.
    let msg = "Şifre güncellenemedi";
    try {
      const res = await api("POST", "/api/account/password", { oldPassword: oldEl.value, newPassword: newEl.value });
      if (res.status === 200) {
        // The fields are emptied only on success; after a refusal the user can correct what was
        // typed.
        oldEl.value = "";
        newEl.value = "";
        msg = "✅ Şifre güncellendi (diğer cihazların oturumu kapandı)";
      } else msg = errorText(res, msg);
    } catch {
      // no answer: the fallback text
    }
    notify(msg);
  };

  const deleteAccount = async () => {
    // Closed first, so the password prompt does not open on top of this dialog.
    dialog.close();
    const password = await deps.ask("Hesabı silmek için şifrenizi girin", "", "Hesabı kalıcı sil", "password");
    // A cancelled or empty prompt ends the deletion before anything is sent; the confirmation
    // below is the second way out.
    if (!password) return;
    if (!confirm("Hesabınız ve TÜM sohbet/projeleriniz kalıcı olarak silinecek. Emin misiniz?")) return;
    let msg = "Hesap silinemedi";
    try {
      const res = await api("POST", "/api/account/delete", { password });
      if (res.status === 200) {
        // Local data goes only after the server has confirmed the deletion, and before the reload,
        // so the page starts again without it.
        clearAccountData();
        location.reload();
        return;
      }
      msg = errorText(res, msg);
    } catch {
      // no answer: the fallback text
    }
    notify(msg);
  };

  scope.listen(el("accPassBtn"), "click", () => void changePassword());
  scope.listen(el("accLogout"), "click", () => void doLogout(false));
  scope.listen(el("accLogoutAll"), "click", () => {
    // Ending every device's session asks first; the plain logout above does not.
    if (confirm("Tüm cihazlardaki oturumlar kapatılsın mı?")) void doLogout(true);
  });
  scope.listen(el("accDelete"), "click", () => void deleteAccount());
  return () => {
    // Filled before it is shown, so the values of the last opening never appear.
    fill();
    dialog.open();
  };
}
