import { api } from "../core/api.js";
import { listen } from "../core/dom.js";
import { isRecord } from "../core/records.js";
import { setWriteThrough } from "../core/repos.js";
import type { PageState } from "../core/page-state.js";
import type { Sync } from "./sync.js";

export interface PageLifeDeps {
  /** Whether an answer runs: its chat is held in memory, so the server's copy may only be merged. */
  busy(): boolean;
}

type LifeState = Pick<PageState, "session" | "starting">;

/**
 * Back in front, the page asks for the server's copy if it moved on since the version the page
 * last saw (a 304 costs nothing). With no change of its own waiting, the copy replaces the page's
 * (a chat deleted elsewhere stays deleted); otherwise both are merged record by record and pushed.
 */
export function createCopyRefresh({ session, starting }: LifeState, sync: Sync, deps: PageLifeDeps): () => Promise<void> {
  const { applyRemote, pushing, pushSync, setSyncBase, syncBaseNow, syncPending } = sync;
  let asking = false;
  return async () => {
    if (!session.get() || starting.get() || asking || pushing()) return;
    asking = true;
    try {
      const base = syncBaseNow();
      const res = await api("GET", "/api/data", undefined, { "If-None-Match": `"${base}"` });
      // a push that started meanwhile meets the newer copy itself (409) and merges it
      if (res.status !== 200 || !isRecord(res.data) || res.data.data == null || !session.get() || pushing() || syncBaseNow() !== base) return;
      const updated = typeof res.data.updated === "number" ? res.data.updated : 0;
      if (syncPending() || deps.busy()) {
        applyRemote(res.data.data, true);
        setSyncBase(updated);
        void pushSync();
        return;
      }
      applyRemote(res.data.data, false, updated);
      setSyncBase(updated);
    } catch {
      // no answer: the next return to the front asks again
    } finally {
      asking = false;
    }
  };
}

/**
 * A page being left (hidden, closed, reloaded) stores what waits to be stored at once and pushes
 * what the server lacks; back in front it asks for what changed elsewhere. The answer stops it.
 */
export function watchPageLife(state: LifeState, sync: Sync, deps: PageLifeDeps): () => void {
  const refreshCopy = createCopyRefresh(state, sync, deps);
  const { pushing, pushSync, storeCopyNow, syncPending } = sync;
  const leave = () => {
    // what waits is stored now, and what the leaving page still changes is stored as it changes
    setWriteThrough(true);
    // a copy of the server's data taken at the start and not stored yet is stored before the page goes
    storeCopyNow();
    if (syncPending() && !pushing()) void pushSync(true);
  };
  const offs = [
    listen(window, "pagehide", leave),
    listen(window, "beforeunload", leave),
    // a page kept by the browser for going back comes back here
    listen(window, "pageshow", () => setWriteThrough(false)),
    listen(document, "visibilitychange", () => {
      if (document.visibilityState === "hidden") return leave();
      setWriteThrough(false);
      void refreshCopy();
    }),
  ];
  return () => {
    offs.forEach((off) => off());
    setWriteThrough(false);
  };
}
