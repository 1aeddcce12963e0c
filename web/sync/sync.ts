import { api, type ApiAnswer } from "../core/api.js";
import { realTimers, type Timers } from "../core/clock.js";
import { SYNC_KEYS } from "../core/keys.js";
import { notify } from "../core/notice.js";
import { isRecord } from "../core/records.js";
import { onStoredWrite, syncedRepo } from "../core/repos.js";
import type { Origin } from "../core/store.js";
import { chats, projects, session, settings, syncStatus, toggles } from "../core/stores.js";
import type { Toggles } from "../core/types.js";
import { applyRemote } from "./apply-remote.js";
import { syncPayload } from "./payload.js";

export const SYNC_DEBOUNCE_MS = 1500;
export const SYNC_RETRY_MS = 800;
const TOO_BIG = "Veri çok büyük: eski sohbet veya projeleri silin";

let timers: Timers = realTimers;
let syncBase = 0;
let timer: number | undefined;
let inflight: Promise<void> | null = null;
// changes the server has not taken yet: set by a local change, cleared by an accepted push
let dirty = false;
let onExpired: () => void = () => {};

export const setSyncBase = (updated: number): void => {
  syncBase = updated;
};

const stopTimer = () => {
  timers.clearTimeout(timer);
  timer = undefined;
};

export function scheduleSync(): void {
  dirty = true;
  stopTimer();
  syncStatus.set("busy");
  timer = timers.setTimeout(() => void pushSync(), SYNC_DEBOUNCE_MS);
}

const put = () =>
  api("PUT", "/api/data", {
    data: syncPayload({ chats: chats.get(), projects: projects.get(), settings: settings.get(), toggles: toggles.get() }),
    base: syncBase,
  });
const updatedOf = (a: ApiAnswer) => (isRecord(a.data) && typeof a.data.updated === "number" ? a.data.updated : 0);

async function pushOnce(): Promise<void> {
  dirty = false;
  let res: ApiAnswer;
  try {
    res = await put();
    if (res.status === 409 && isRecord(res.data)) {
      applyRemote(res.data.data, true);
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
    return;
  }
  dirty = true;
  if (res.status === 401) return onExpired();
  syncStatus.set("error");
  if (res.status === 413) notify(TOO_BIG);
}

/** Pushes the whole state now; behind a push under way it tries again 800 ms later. */
export function pushSync(): Promise<void> {
  if (!session.get()) return Promise.resolve();
  stopTimer();
  if (inflight) {
    timer = timers.setTimeout(() => void pushSync(), SYNC_RETRY_MS);
    return Promise.resolve();
  }
  inflight = pushOnce().finally(() => {
    inflight = null;
  });
  return inflight;
}

/** Waits for a push under way, then pushes the current state, so no change is left behind. */
export async function flushSync(): Promise<void> {
  while (inflight) await inflight;
  await pushSync();
}

/** Whether a change has not reached the server yet. */
export const syncPending = (): boolean => dirty || inflight !== null || timer !== undefined;

const SYNCED_TOGGLES: ReadonlyArray<keyof Toggles> = ["persona", "deep", "agent", "web"];

/**
 * Follows the stores it pushes: a local change while signed in schedules a push; a write of a
 * synced key that is not the server's copy forgets the version the storage holds. `expired`
 * handles a 401 from a push. The answer stops it all.
 */
export function startSync(deps: { expired(): void; timers?: Timers }): () => void {
  onExpired = deps.expired;
  timers = deps.timers ?? realTimers;
  const changed = (origin: Origin) => {
    if (origin === "local" && session.get()) scheduleSync();
  };
  let lastToggles = toggles.get();
  const offs = [
    onStoredWrite((key, _value, origin) => {
      if (origin !== "remote" && SYNC_KEYS.includes(key)) syncedRepo.forget();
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
  return () => {
    for (const off of offs) off();
    stopTimer();
  };
}
