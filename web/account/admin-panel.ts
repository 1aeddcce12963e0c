/*
 * Shows the admin panel with its figures and a searchable member list. Opening, typing in the
 * search field and the refresh button all lead to the same load, which asks for both answers
 * together and draws them with the view functions. A shared counter lets only the newest load
 * touch the page, whatever order the answers arrive in. Timer, listeners and markup belong to one
 * scope, which destroy() disposes.
 */
import { api, type ApiAnswer } from "../core/api.js";
import { realTimers, type Timers } from "../core/clock.js";
import { createScope, ref } from "../core/dom.js";
import { fromHtml, setHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import { notify } from "../core/notice.js";
import { createDialog } from "../ui/dialog.js";
import { figuresHtml, membersHtml } from "./admin-view.js";

const PANEL = html`
<div id="adminDlg" class="modal-back" hidden>
  <div class="modal modal-wide" role="dialog" aria-modal="true" aria-labelledby="adminTitle">
    <div class="modal-head">
      <h3 id="adminTitle" class="modal-title">🛠 Yönetim Paneli</h3>
      <button class="icon-btn" type="button" data-close aria-label="Kapat">✕</button>
    </div>
    <div id="adminFigures" data-ref="adminFigures" class="admin-figures"></div>
    <div class="admin-search">
      <input id="adminSearch" data-ref="adminSearch" class="field" type="search" placeholder="Ad veya e-posta ara…" autocomplete="off">
      <button id="adminRefresh" data-ref="adminRefresh" class="btn" type="button">↻ Yenile</button>
    </div>
    <div id="adminList" data-ref="adminList" class="admin-list"></div>
  </div>
</div>`;

/**
 * Milliseconds of quiet after the last keystroke before a search is sent: three letters typed 100
 * ms apart cause one load, not three.
 */
export const ADMIN_SEARCH_MS = 300;

export interface AdminPanel {
  open(): void;
  /** Loads the figures and the member list; answers of an older load that arrive later are dropped. */
  load(): Promise<void>;
  destroy(): void;
}

/** "🛠 Yönetim Paneli", appended to `host` (the body). */
export function createAdminPanel(host: HTMLElement, deps: { timers?: Timers } = {}): AdminPanel {
  const scope = createScope(deps.timers ?? realTimers);
  const back = fromHtml(PANEL);
  host.append(back);
  scope.add(() => back.remove());
  const search = ref<HTMLInputElement>(back, "adminSearch");
  const list = ref(back, "adminList");
  // Number of the newest load; each load compares its own number with it after waiting.
  let loads = 0;
  let timer: number | undefined;

  const load = async () => {
    // If load 1 is still waiting when load 2 starts, loads is 2, so the answers to load 1 find 1
    // !== 2 and are dropped.
    const mine = ++loads;
    const q = search.value.trim();
    let stats: ApiAnswer;
    let users: ApiAnswer;
    try {
      [stats, users] = await Promise.all([
        api("GET", "/api/admin/stats"),
        api("GET", q ? `/api/admin/users?q=${encodeURIComponent(q)}` : "/api/admin/users"),
      ]);
    } catch {
      // An overtaken load fails silently, since the newer one reports for itself.
      if (mine === loads) notify("Sunucuya ulaşılamadı.");
      return;
    }
    if (mine !== loads) return;
    // One refusal is enough to replace the list; the figures stay as they were.
    if (stats.status !== 200 || users.status !== 200) {
      setHtml(list, html`<div class="admin-empty">Yönetici yetkisi gerekli.</div>`);
      return;
    }
    setHtml(ref(back, "adminFigures"), figuresHtml(stats.data));
    setHtml(list, membersHtml(users.data));
  };

  const dialog = createDialog(back);
  scope.add(() => dialog.destroy());
  scope.listen(search, "input", () => {
    // Each keystroke restarts the wait.
    scope.clearTimer(timer);
    timer = scope.timeout(() => void load(), ADMIN_SEARCH_MS);
  });
  scope.listen(ref(back, "adminRefresh"), "click", () => {
    // A search still waiting is cancelled, because this load already reads the current text and a
    // second one would only repeat it.
    scope.clearTimer(timer);
    void load();
  });
  return {
    open() {
      dialog.open();
      // The search field is not cleared, so reopening loads the list for the text left in it.
      void load();
    },
    load,
    destroy: () => scope.dispose(),
  };
}
