/*
 * Connects the admin console to the server: it signs in and out, loads figures, members and
 * settings, and carries out the actions on them. Answers pass through the readers of answers.js
 * into the shared stores, while failures mostly end as a notice or a returned text. Both start()
 * and signIn() go through enter(), which requires an admin user before it fills the user store,
 * loads the data and starts the repeating refresh. The refresh timer belongs to the scope, so
 * destroy() ends it.
 */
import { errorText } from "../core/api.js";
import { createScope } from "../core/dom.js";
import { notify } from "../core/notice.js";
import { readMemberAnswer, readMemberList, readSettings, readStats, readUser } from "./answers.js";
import { CSV_TYPE, csvFileName, membersCsv } from "./csv-rules.js";
import type { PageDeps } from "./deps.js";
import { confirmsEmail, deletePrompt } from "./member-rules.js";
import type { AdminStores } from "./stores.js";
import type { AdminMember, SettingsInput } from "./types.js";

/**
 * Gap between two refresh ticks, counted from tick to tick and not from the end of a load.
 */
export const REFRESH_MS = 30_000;

export const TEXTS = {
  signInFailed: "Giriş başarısız.",
  notAdmin: "Bu hesap yönetici değil.",
  unreachable: "Sunucuya ulaşılamadı.",
  loadFailed: "Veriler alınamadı",
  memberFailed: "Kullanıcı alınamadı",
  mismatch: "E-posta eşleşmedi, silinmedi",
  deleted: "Hesap silindi",
  deleteFailed: "Silinemedi",
  saved: "✅ Ayarlar kaydedildi",
  saveFailed: "Kaydedilemedi",
} as const;

export interface AdminFlow {
  /** Opens the console for an active admin session, else tries the host's stored password. */
  start(): Promise<void>;
  /** Signs in with the admin password; answers the error line's text, "" on success. */
  signIn(password: string): Promise<string>;
  /**
   * Asks for the page reload even when the logout request fails.
   */
  signOut(): Promise<void>;
  /** Figures and members; a quiet load shows no notice when it fails. */
  load(quiet: boolean): Promise<void>;
  /**
   * Fills the drawer store on success; on failure the drawer stays as it was and a notice appears.
   */
  openMember(id: string): Promise<void>;
  /**
   * Sends nothing until the member's e-mail has been typed; a cancelled prompt ends without a
   * notice.
   */
  deleteMember(member: AdminMember): Promise<void>;
  saveSettings(input: SettingsInput): Promise<void>;
  exportCsv(): void;
  destroy(): void;
}

/** Calls a host member whose answer and failure do not matter. */
async function quietly(call: () => unknown): Promise<void> {
  try {
    await call();
  } catch {
    // the host keeps the password for convenience only
  }
}

export function createAdminFlow(deps: PageDeps, stores: AdminStores): AdminFlow {
  const { api, bridge, timers } = deps;
  const scope = createScope(timers);
  // Handle of the pending tick, replaced each time the tick rearms itself.
  let refresh: number | undefined;
  // answers of an older load that arrive after a newer one started are dropped
  let loads = 0;

  async function load(quiet: boolean): Promise<void> {
    // With two loads under way only the later one may write: load 1, answered after load 2 began,
    // compares 1 with 2 and stops.
    const mine = ++loads;
    // A query of blanks counts as empty and asks for the unfiltered list.
    const q = stores.query.get().trim();
    try {
      const [stats, users] = await Promise.all([
        api("GET", "/api/admin/stats"),
        api("GET", q ? `/api/admin/users?q=${encodeURIComponent(q)}` : "/api/admin/users"),
      ]);
      // Comes before the check for an outdated load, because an ended session matters whichever
      // load notices it.
      if (stats.status === 401 || stats.status === 403) return deps.reload();
      if (mine !== loads) return;
      // Both answers must be good before either store changes, so figures and members come from
      // the same load.
      if (stats.status === 200 && users.status === 200) {
        stores.stats.set(readStats(stats.data));
        stores.list.set(readMemberList(users.data));
        return;
      }
    } catch {
      if (mine !== loads) return;
    }
    // Reached by a rejected request as well as by a status other than 200.
    if (!quiet) notify(TEXTS.loadFailed);
  }

  async function loadSettings(): Promise<void> {
    try {
      const answer = await api("GET", "/api/admin/settings");
      if (answer.status === 200) stores.settings.set(readSettings(answer.data));
    } catch {
      // the form keeps what it shows
    }
  }

  async function enter(): Promise<boolean> {
    let user;
    try {
      const me = await api("GET", "/api/me");
      user = me.status === 200 ? readUser(me.data) : null;
    } catch {
      return false;
    }
    if (!user?.admin) return false;
    // Set before loading, so whatever follows the user store can show the console while the data
    // is still on its way.
    stores.user.set(user);
    await load(false);
    void loadSettings();
    // A second entry would otherwise leave the earlier chain of ticks running beside the new one.
    scope.clearTimer(refresh);
    const tick = () => {
      // Rearmed before the check below, so a skipped tick does not end the chain. An open drawer
      // or a hidden page only puts the reload off to a later tick.
      refresh = scope.timeout(tick, REFRESH_MS);
      if (!deps.isHidden() && stores.drawer.get() === null) void load(true);
    };
    refresh = scope.timeout(tick, REFRESH_MS);
    return true;
  }

  return {
    async start() {
      if ((await enter()) || !bridge) return;
      try {
        // The host's answer is typed unknown: await takes a plain value or a promise, and the next
        // line lets only a non-empty string through.
        const password = await bridge.getPw();
        if (typeof password !== "string" || password === "") return;
        const answer = await api("POST", "/api/admin/login", { password });
        // Only a 401 discards the stored password; after a status such as 500 it is kept for the
        // next start.
        if (answer.status === 200) await enter();
        else if (answer.status === 401) await quietly(() => bridge.clearPw());
      } catch {
        // the sign-in view stays for a typed password
      }
    },

    async signIn(password) {
      let answer;
      try {
        answer = await api("POST", "/api/admin/login", { password });
      } catch {
        return TEXTS.unreachable;
      }
      if (answer.status !== 200) return errorText(answer, TEXTS.signInFailed);
      if (!(await enter())) {
        // The login itself has succeeded by now, so the session is closed again when entry is
        // refused.
        await api("POST", "/api/logout").catch(() => undefined);
        return TEXTS.notAdmin;
      }
      // Stored only after entry succeeded, so a rejected password does not reach the host. Sign-in
      // does not wait for it.
      if (bridge) void quietly(() => bridge.setPw(password));
      return "";
    },

    async signOut() {
      // Awaited before the reload, since start() would otherwise find the password again and sign
      // straight back in.
      if (bridge) await quietly(() => bridge.clearPw());
      await api("POST", "/api/logout").catch(() => undefined);
      deps.reload();
    },

    load,

    async openMember(id) {
      let member: AdminMember | null = null;
      try {
        const answer = await api("GET", `/api/admin/user?id=${encodeURIComponent(id)}`);
        if (answer.status === 200) member = readMemberAnswer(answer.data);
      } catch {
        // told below
      }
      if (member) stores.drawer.set(member);
      else notify(TEXTS.memberFailed);
    },

    async deleteMember(member) {
      const typed = deps.ask(deletePrompt(member.email));
      if (typed === null) return;
      if (!confirmsEmail(typed, member.email)) return notify(TEXTS.mismatch);
      let answer;
      try {
        answer = await api("POST", "/api/admin/delete", { id: member.id });
      } catch {
        return notify(TEXTS.deleteFailed);
      }
      if (answer.status !== 200) return notify(errorText(answer, TEXTS.deleteFailed));
      notify(TEXTS.deleted);
      // Closing the drawer also lets the refresh ticks load again, as they pause while it is open.
      stores.drawer.set(null);
      void load(true);
    },

    async saveSettings(input) {
      let answer;
      try {
        answer = await api("POST", "/api/admin/settings", input);
      } catch {
        return notify(TEXTS.saveFailed);
      }
      if (answer.status !== 200) return notify(errorText(answer, TEXTS.saveFailed));
      notify(TEXTS.saved);
      // Reads the settings back, so the store holds the server's values and not the submitted
      // input.
      void loadSettings();
    },

    exportCsv() {
      // Exports the members last loaded, so a search narrows the file too; before the first load
      // it holds the header alone.
      deps.download(csvFileName(timers.now()), membersCsv(stores.list.get()?.users ?? []), CSV_TYPE);
    },

    destroy: () => scope.dispose(),
  };
}
