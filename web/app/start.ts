import { closeAuth, authShown } from "../account/auth-screen.js";
import { readMe } from "../account/me.js";
import { claimData, clearAccountData, ownedBy, ownedByOther } from "../account/owner.js";
import type { MeAnswer } from "../account/types.js";
import { api, type ApiAnswer } from "../core/api.js";
import { latestChatId } from "../core/chats.js";
import type { PageState } from "../core/page-state.js";
import { enforcePlatform } from "../core/platform.js";
import { syncedRepo } from "../core/repos.js";
import { firstSync } from "../sync/first-sync.js";
import type { Sync } from "../sync/sync.js";
import { setReady } from "../ui/ready.js";
import { startSidebar } from "../ui/sidebar-toggle.js";

/** The page's start and its account's turns: signed in, refreshed, signed out. */
export interface Start {
  /** `data` is the answer of GET `/api/data` when the caller has already asked for it, naming `held`. */
  onLoggedIn(me: MeAnswer, data?: Promise<ApiAnswer>, held?: number | null): Promise<void>;
  refreshMe(): Promise<void>;
  doLogout(everywhere: boolean): Promise<void>;
}

/** The views follow the stores as they stand at the start. */
export function startApp(state: PageState): void {
  const { chats, currentChat, toggles } = state;
  const list = chats.get();
  const id = currentChat.get();
  startSidebar(state);
  chats.set(list, "storage");
  // the views drew the current chat when they were made: only a changed choice redraws it
  const next = list.some((c) => c.id === id) ? id : latestChatId(list);
  if (next !== id) currentChat.set(next, "storage");
  toggles.set(toggles.get(), "storage");
  setReady(state);
}

export function createStart(state: PageState, sync: Sync, expired: () => void): Start {
  const { serverConfig, session, syncStatus } = state;
  return {
    async onLoggedIn(me, data, held = null) {
      if (ownedByOther(me.user.id)) {
        // the device holds another account's data: drop it and start this account afresh
        clearAccountData();
        location.reload();
        return;
      }
      const own = ownedBy(me.user.id);
      // what the storage held belonged to no account: the server's copy replaces it
      if (!own) syncedRepo.disown();
      claimData(me.user.id);
      serverConfig.set(me.config, "remote");
      session.set(me.user, "remote");
      closeAuth(state);
      await firstSync(state, sync, data ?? api("GET", "/api/data"), data ? held : null, own);
      enforcePlatform(state);
      startApp(state);
      syncStatus.set("ok");
      // chats and projects live here first: ask the browser not to evict them
      navigator.storage?.persist?.().catch(() => {});
    },
    async refreshMe() {
      const user = session.get();
      // after an expiry the sign-in screen stands until the user signs in again
      if (!user || authShown(state)) return;
      let res;
      try {
        res = await api("GET", "/api/me");
      } catch {
        return;
      }
      const me = readMe(res);
      if (me && me.user.id !== user.id) {
        // another account signed in from another tab: this page's data is not its own
        location.reload();
        return;
      }
      if (me) {
        serverConfig.set(me.config, "remote");
        session.set(me.user, "remote");
      } else if (res.status === 401) expired();
    },
    async doLogout(everywhere) {
      try {
        if (sync.syncPending()) await sync.flushSync();
      } catch {
        // signing out goes on without the last push
      }
      try {
        await api("POST", everywhere ? "/api/logout-all" : "/api/logout");
      } catch {
        // ignored: the reloaded page shows whatever the server then says
      }
      clearAccountData();
      location.reload();
    },
  };
}
