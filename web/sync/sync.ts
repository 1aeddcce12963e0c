import { api, type ApiAnswer } from "../account/api.js";
import { isRecord } from "../core/records.js";
import { SYNC_KEYS } from "../core/keys.js";
import { state } from "../core/state.js";
import { store } from "../core/storage.js";
import { toast } from "../ui/toast.js";
import { applyRemote } from "./apply-remote.js";
import { syncPayload } from "./payload.js";
import { setSyncState } from "./sync-state.js";
import { forgetStored } from "./stored-version.js";

export const SYNC_DEBOUNCE_MS = 1500;
export const SYNC_RETRY_MS = 800;
const TOO_BIG = "Veri çok büyük: eski sohbet veya projeleri silin";

let syncBase = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let inflight: Promise<void> | null = null;
// changes the server has not taken yet: set by a synced write, cleared by an accepted push
let dirty = false;
let onExpired: () => void = () => {};

export const setSyncBase = (updated: number): void => {
  syncBase = updated;
};

const stopTimer = () => {
  clearTimeout(timer);
  timer = undefined;
};

export function scheduleSync(): void {
  dirty = true;
  stopTimer();
  setSyncState("busy");
  timer = setTimeout(() => void pushSync(), SYNC_DEBOUNCE_MS);
}

const put = () => api("PUT", "/api/data", { data: syncPayload(state), base: syncBase });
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
    setSyncState("error");
    return;
  }
  if (res.status === 200) {
    syncBase = updatedOf(res);
    setSyncState("ok");
    return;
  }
  dirty = true;
  if (res.status === 401) return onExpired();
  setSyncState("error");
  if (res.status === 413) toast(TOO_BIG);
}

/** Pushes the whole state now; behind a push under way it tries again 800 ms later. */
export function pushSync(): Promise<void> {
  if (!state.serverUser) return Promise.resolve();
  stopTimer();
  if (inflight) {
    timer = setTimeout(() => void pushSync(), SYNC_RETRY_MS);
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

/** Synced keys written while signed in schedule a push; `expired` handles a 401 from it. */
export function installSyncHook(expired: () => void): () => void {
  onExpired = expired;
  return store.hook((key) => {
    if (!SYNC_KEYS.includes(key)) return;
    forgetStored();
    if (state.serverUser) scheduleSync();
  });
}
