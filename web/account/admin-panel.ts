import { byId, disposeAll, fromHtml, listen } from "../core/dom.js";
import { closeModal, openModal, wireModal } from "../ui/modal.js";
import { toast } from "../ui/toast.js";
import { figuresHtml, membersHtml } from "./admin-view.js";
import { api, type ApiAnswer } from "./api.js";

const PANEL = `
<div id="adminDlg" class="modal-back" hidden>
  <div class="modal modal-wide" role="dialog" aria-modal="true" aria-labelledby="adminTitle">
    <div class="modal-head">
      <h3 id="adminTitle" class="modal-title">🛠 Yönetim Paneli</h3>
      <button class="icon-btn" type="button" data-close aria-label="Kapat">✕</button>
    </div>
    <div id="adminFigures" class="admin-figures"></div>
    <div class="admin-search">
      <input id="adminSearch" class="field" type="search" placeholder="Ad veya e-posta ara…" autocomplete="off">
      <button id="adminRefresh" class="btn" type="button">↻ Yenile</button>
    </div>
    <div id="adminList" class="admin-list"></div>
  </div>
</div>`;

export const ADMIN_SEARCH_MS = 300;

// answers of an older load that arrive after a newer one are dropped
let loads = 0;

export async function adminLoad(): Promise<void> {
  const mine = ++loads;
  const q = byId<HTMLInputElement>("adminSearch").value.trim();
  let stats: ApiAnswer;
  let users: ApiAnswer;
  try {
    [stats, users] = await Promise.all([
      api("GET", "/api/admin/stats"),
      api("GET", q ? `/api/admin/users?q=${encodeURIComponent(q)}` : "/api/admin/users"),
    ]);
  } catch {
    if (mine === loads) toast("Sunucuya ulaşılamadı.");
    return;
  }
  if (mine !== loads) return;
  if (stats.status !== 200 || users.status !== 200) {
    byId("adminList").innerHTML = `<div class="admin-empty">Yönetici yetkisi gerekli.</div>`;
    return;
  }
  byId("adminFigures").innerHTML = figuresHtml(stats.data);
  byId("adminList").innerHTML = membersHtml(users.data);
}

export function openAdmin(): void {
  const account = document.getElementById("accountDlg");
  if (account) closeModal(account);
  openModal(byId("adminDlg"));
  void adminLoad();
}

export function mountAdminPanel(): () => void {
  document.body.append(fromHtml(PANEL));
  let timer: ReturnType<typeof setTimeout> | undefined;
  return disposeAll([
    wireModal(byId("adminDlg")),
    listen(byId("adminSearch"), "input", () => {
      clearTimeout(timer);
      timer = setTimeout(() => void adminLoad(), ADMIN_SEARCH_MS);
    }),
    listen(byId("adminRefresh"), "click", () => {
      clearTimeout(timer);
      void adminLoad();
    }),
    () => clearTimeout(timer),
    () => byId("adminDlg").remove(),
  ]);
}
