import { apiText, type ApiAnswer } from "../core/api.js";
import { realTimers, type Timers } from "../core/clock.js";
import { SYNC_KEYS } from "../core/keys.js";
import { notify } from "../core/notice.js";
import type { PageState } from "../core/page-state.js";
import { isRecord } from "../core/records.js";
import { onStoredWrite, syncedRepo, writesPending } from "../core/repos.js";
import type { Origin } from "../core/store.js";
import type { Toggles } from "../core/types.js";
import { applyRemote } from "./apply-remote.js";
import { createCopyWriter } from "./copy-write.js";
import { syncPayload } from "./payload.js";

export const SYNC_DEBOUNCE_MS = 1500;
export const SYNC_RETRY_MS = 800;
/** Changes that keep coming (a chat a second) are still pushed this long after the first of them. */
export const SYNC_MAX_WAIT_MS = 5000;
/** What a browser carries for a page that is being left (the sum of its keepalive bodies). */
export const KEEPALIVE_BYTES = 64 * 1024;
const TOO_BIG = "Veri çok büyük: eski sohbet veya projeleri silin";

const SYNCED_TOGGLES: ReadonlyArray<keyof Toggles> = ["persona", "deep", "agent", "web"];

export type SyncState = Pick<PageState, "chats" | "currentChat" | "projects" | "currentProject" | "settings" | "toggles" | "session" | "syncStatus" | "serverConfig">;

export interface SyncDeps {
  /** Handles a 401 from a push. */
  expired(): void;
  timers?: Timers;
}

export interface Sync {
  /** A push 1.5 s after the last change, and never later than 5 s after the first one that waits. */
  scheduleSync(): void;
  /**
   * Pushes the whole state now; behind a push under way it tries again 800 ms later. `leaving`: the
   * page is being left, so the request is asked to outlive it when its body allows.
   */
  pushSync(leaving?: boolean): Promise<void>;
  /** Waits for a push under way, then pushes the current state, so no change is left behind. */
  flushSync(): Promise<void>;
  /** Whether a change has not reached the server yet. */
  syncPending(): boolean;
  /** Whether a push is under way. */
  pushing(): boolean;
  setSyncBase(updated: number): void;
  syncBaseNow(): number;
  /** Puts the server's copy into the page (see `applyRemote`). */
  applyRemote(data: unknown, merge: boolean, version?: number | null): void;
  /** Stores the server's copy that waits to be stored, if any. */
  storeCopyNow(): void;
  /** Stops following the stores and drops what waits. */
  destroy(): void;
}

const fitsKeepalive = (text: string) => text.length <= KEEPALIVE_BYTES && new TextEncoder().encode(text).length <= KEEPALIVE_BYTES;
const updatedOf = (a: ApiAnswer) => (isRecord(a.data) && typeof a.data.updated === "number" ? a.data.updated : 0);

/**
 * Follows the stores it pushes: a local change while signed in schedules a push; a write of a
 * synced key that is not the server's copy forgets the version the storage holds and marks the
 * storage as holding changes the server may lack.
 */
export function createSync(state: SyncState, deps: SyncDeps): Sync {
  const { chats, projects, session, settings, syncStatus, toggles } = state;
  const timers = deps.timers ?? realTimers;
  const copies = createCopyWriter(state, timers);
  let syncBase = 0;
  let timer: number | undefined;
  let inflight: Promise<void> | null = null;
  // changes the server has not taken yet: set by a local change, cleared by an accepted push
  let dirty = false;
  // when the oldest change that waits for the debounce was made; null when none waits
  let waitingSince: number | null = null;
  // counts local changes, so an accepted push can tell whether storage still holds what it sent
  let changes = 0;

  const stopTimer = () => {
    timers.clearTimeout(timer);
    timer = undefined;
  };

  const apply = (data: unknown, merge: boolean, version: number | null = null) => applyRemote(state, copies, data, merge, version);

  /** The body of a push, as text, and the count of local changes it holds. */
  const pushBody = (): { text: string; changes: number } => {
    const data = syncPayload({ chats: chats.get(), projects: projects.get(), settings: settings.get(), toggles: toggles.get() });
    return { text: JSON.stringify({ data, base: syncBase }), changes };
  };

  const pushOnce = async (leaving: boolean): Promise<void> => {
    dirty = false;
    let res: ApiAnswer;
    let sent: { text: string; changes: number };
    const put = () => {
      sent = pushBody();
      return apiText("PUT", "/api/data", sent.text, {}, { keepalive: leaving && fitsKeepalive(sent.text) });
    };
    try {
      res = await put();
      if (res.status === 409 && isRecord(res.data)) {
        apply(res.data.data, true);
        syncBase = updatedOf(res);
        res = await put();
      }
    } catch {
      dirty = true;
      syncStatus.set("error");
      return;
    }
    if (res.status === 200) {
      syncBase = updatedOf(res);
      syncStatus.set("ok");
      // nothing changed since the body was made and storage holds it: a start can ask for this version
      if (sent!.changes === changes && !dirty && !writesPending()) syncedRepo.save(syncBase);
      return;
    }
    dirty = true;
    if (res.status === 401) return deps.expired();
    syncStatus.set("error");
    if (res.status === 413) notify(TOO_BIG);
  };

  const sync: Sync = {
    scheduleSync() {
      dirty = true;
      changes += 1;
      stopTimer();
      syncStatus.set("busy");
      const now = timers.now();
      waitingSince ??= now;
      const delay = Math.min(SYNC_DEBOUNCE_MS, Math.max(0, waitingSince + SYNC_MAX_WAIT_MS - now));
      timer = timers.setTimeout(() => void sync.pushSync(), delay);
    },
    pushSync(leaving = false) {
      if (!session.get()) return Promise.resolve();
      stopTimer();
      if (inflight) {
        timer = timers.setTimeout(() => void sync.pushSync(), SYNC_RETRY_MS);
        return Promise.resolve();
      }
      waitingSince = null;
      inflight = pushOnce(leaving).finally(() => {
        inflight = null;
      });
      return inflight;
    },
    async flushSync() {
      while (inflight) await inflight;
      await sync.pushSync();
    },
    syncPending: () => dirty || inflight !== null || timer !== undefined,
    pushing: () => inflight !== null,
    setSyncBase(updated) {
      syncBase = updated;
    },
    syncBaseNow: () => syncBase,
    applyRemote: apply,
    storeCopyNow: () => copies.storeNow(),
    destroy() {
      for (const off of offs) off();
      stopTimer();
      waitingSince = null;
      copies.drop();
    },
  };

  const changed = (origin: Origin) => {
    if (origin === "local" && session.get()) sync.scheduleSync();
  };
  let lastToggles = toggles.get();
  const offs = [
    onStoredWrite((key, _value, origin) => {
      if (origin !== "remote" && SYNC_KEYS.includes(key)) syncedRepo.changed();
    }),
    chats.subscribe((_v, origin) => changed(origin)),
    projects.subscribe((_v, origin) => changed(origin)),
    settings.subscribe((_v, origin) => changed(origin)),
    toggles.subscribe((t, origin) => {
      const before = lastToggles;
      lastToggles = t;
      if (SYNCED_TOGGLES.some((name) => t[name] !== before[name])) changed(origin);
    }),
  ];
  return sync;
}
