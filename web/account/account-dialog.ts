import { byId, disposeAll, fromHtml, listen } from "../core/dom.js";
import { state } from "../core/state.js";
import { closeModal, openModal, wireModal } from "../ui/modal.js";
import { askText } from "../ui/prompt-dialog.js";
import { toast } from "../ui/toast.js";
import { openAdmin } from "./admin-panel.js";
import { api, errorText } from "./api.js";
import { authShown } from "./auth-screen.js";
import { downloadHref } from "./download-link.js";
import { clearAccountData } from "./owner.js";
import { doLogout, refreshMe } from "./session.js";

const DIALOG = `
<div id="accountDlg" class="modal-back" hidden>
  <div class="modal" role="dialog" aria-modal="true" aria-labelledby="accountTitle">
    <div class="modal-head">
      <h3 id="accountTitle" class="modal-title">Hesabım</h3>
      <button class="icon-btn" type="button" data-close aria-label="Kapat">✕</button>
    </div>
    <div class="acc-info"><b id="accName"></b><div id="accEmail" class="muted"></div></div>
    <div id="accAdmin" class="acc-area"></div>
    <div id="accDownload" class="acc-area"></div>
    <div class="acc-pass">
      <label class="acc-label" for="accOldPass">Şifre değiştir</label>
      <input id="accOldPass" class="field" type="password" placeholder="Mevcut şifre" autocomplete="current-password">
      <input id="accNewPass" class="field" type="password" placeholder="Yeni şifre (en az 8 karakter)" autocomplete="new-password">
      <button id="accPassBtn" class="btn" type="button">Şifreyi güncelle</button>
    </div>
    <div class="modal-foot acc-foot">
      <button id="accLogout" class="btn" type="button">Çıkış yap</button>
      <button id="accLogoutAll" class="btn" type="button">Tüm cihazlardan çıkış</button>
      <button id="accDelete" class="btn danger" type="button">Hesabı sil</button>
    </div>
  </div>
</div>`;

const DOWNLOAD_LABEL = "⬇ Masaüstü uygulamasını indir (klasör erişimi + .exe derleme)";

function fill(): void {
  const user = state.serverUser;
  byId("accName").textContent = user?.name ?? "";
  byId("accEmail").textContent = user?.email ?? "";
  const admin = byId("accAdmin");
  admin.replaceChildren();
  if (user?.admin) {
    const btn = fromHtml(`<button id="accAdminBtn" class="btn" type="button">🛠 Yönetim paneli</button>`);
    btn.addEventListener("click", openAdmin);
    admin.append(btn);
  }
  const dl = byId("accDownload");
  dl.replaceChildren();
  const href = downloadHref(state.serverCfg?.desktopDownload, location.href);
  if (href) {
    const a = document.createElement("a");
    a.className = "btn";
    a.href = href;
    a.textContent = DOWNLOAD_LABEL;
    dl.append(a);
  }
}

export async function openAccount(): Promise<void> {
  await refreshMe();
  if (authShown() || !state.serverUser) return;
  fill();
  openModal(byId("accountDlg"));
}

async function changePassword(): Promise<void> {
  const oldEl = byId<HTMLInputElement>("accOldPass");
  const newEl = byId<HTMLInputElement>("accNewPass");
  let msg = "Şifre güncellenemedi";
  try {
    const res = await api("POST", "/api/account/password", { oldPassword: oldEl.value, newPassword: newEl.value });
    if (res.status === 200) {
      oldEl.value = "";
      newEl.value = "";
      msg = "✅ Şifre güncellendi (diğer cihazların oturumu kapandı)";
    } else msg = errorText(res, msg);
  } catch {
    // no answer: the fallback text
  }
  toast(msg);
}

async function deleteAccount(): Promise<void> {
  closeModal(byId("accountDlg"));
  const password = await askText("Hesabı silmek için şifrenizi girin", "", "Hesabı kalıcı sil", "password");
  if (!password) return;
  if (!confirm("Hesabınız ve TÜM sohbet/projeleriniz kalıcı olarak silinecek. Emin misiniz?")) return;
  let msg = "Hesap silinemedi";
  try {
    const res = await api("POST", "/api/account/delete", { password });
    if (res.status === 200) {
      clearAccountData();
      location.reload();
      return;
    }
    msg = errorText(res, msg);
  } catch {
    // no answer: the fallback text
  }
  toast(msg);
}

export function mountAccountDialog(): () => void {
  document.body.append(fromHtml(DIALOG));
  return disposeAll([
    wireModal(byId("accountDlg")),
    listen(byId("userChip"), "click", () => void openAccount()),
    listen(byId("accPassBtn"), "click", () => void changePassword()),
    listen(byId("accLogout"), "click", () => void doLogout(false)),
    listen(byId("accLogoutAll"), "click", () => {
      if (confirm("Tüm cihazlardaki oturumlar kapatılsın mı?")) void doLogout(true);
    }),
    listen(byId("accDelete"), "click", () => void deleteAccount()),
    () => byId("accountDlg").remove(),
  ]);
}
