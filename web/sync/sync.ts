import { apiText, type ApiAnswer } from "../core/api.js";
import { realTimers, type Timers } from "../core/clock.js";
import { SYNC_KEYS } from "../core/keys.js";
import { notify } from "../core/notice.js";
import { isRecord } from "../core/records.js";
import { onStoredWrite, syncedRepo, writesPending } from "../core/repos.js";
import type { Origin } from "../core/store.js";
import { chats, projects, session, settings, syncStatus, toggles } from "../core/stores.js";
import type { Toggles } from "../core/types.js";
import { applyRemote } from "./apply-remote.js";
import { syncPayload } from "./payload.js";

export const SYNC_DEBOUNCE_MS = 1500;
export const SYNC_RETRY_MS = 800;
/** Changes that keep coming (a chat a second) are still pushed this long after the first of them. */
export const SYNC_MAX_WAIT_MS = 5000;
/** What a browser carries for a page that is being left (the sum of its keepalive bodies). */
export const KEEPALIVE_BYTES = 64 * 1024;
const TOO_BIG = "Veri çok büyük: eski sohbet veya projeleri silin";

let timers: Timers = realTimers;
let syncBase = 0;
let timer: number | undefined;
let inflight: Promise<void> | null = null;
// changes the server has not taken yet: set by a local change, cleared by an accepted push
let dirty = false;
// when the oldest change that waits for the debounce was made; null when none waits
let waitingSince: number | null = null;
// counts local changes, so an accepted push can tell whether storage still holds what it sent
let changes = 0;
let onExpired: () => void = () => {};

export const setSyncBase = (updated: number): void => {
  syncBase = updated;
};

export const syncBaseNow = (): number => syncBase;
/** Whether a push is under way. */
export const pushing = (): boolean => inflight !== null;

const stopTimer = () => {
  timers.clearTimeout(timer);
  timer = undefined;
};

/** A push 1.5 s after the last change, and never later than 5 s after the first one that waits. */
export function scheduleSync(): void {
  dirty = true;
  changes += 1;
  stopTimer();
  syncStatus.set("busy");
  const now = timers.now();
  waitingSince ??= now;
  const delay = Math.min(SYNC_DEBOUNCE_MS, Math.max(0, waitingSince + SYNC_MAX_WAIT_MS - now));
  timer = timers.setTimeout(() => void pushSync(), delay);
}

/** The body of a push, as text, and the count of local changes it holds. */
function pushBody(): { text: string; changes: number } {
  const data = syncPayload({ chats: chats.get(), projects: projects.get(), settings: settings.get(), toggles: toggles.get() });
  return { text: JSON.stringify({ data, base: syncBase }), changes };
}

const fitsKeepalive = (text: string) => text.length <= KEEPALIVE_BYTES && new TextEncoder().encode(text).length <= KEEPALIVE_BYTES;
const updatedOf = (a: ApiAnswer) => (isRecord(a.data) && typeof a.data.updated === "number" ? a.data.updated : 0);

/** `leaving`: the page is being left, so the request is asked to outlive it when its body allows. */
async function pushOnce(leaving: boolean): Promise<void> {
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
    // nothing changed since the body was made and storage holds it: a start can ask for this version
    if (sent!.changes === changes && !dirty && !writesPending()) syncedRepo.save(syncBase);
    return;
  }
  dirty = true;
  if (res.status === 401) return onExpired();
  syncStatus.set("error");
  if (res.status === 413) notify(TOO_BIG);
}

/**
 * Pushes the whole state now; behind a push under way it tries again 800 ms later. `leaving`: the
 * page is being left (see `pushOnce`).
 */
export function pushSync(leaving = false): Promise<void> {
  if (!session.get()) return Promise.resolve();
  stopTimer();
  if (inflight) {
    timer = timers.setTimeout(() => void pushSync(), SYNC_RETRY_MS);
    return Promise.resolve();
  }
  waitingSince = null;
  inflight = pushOnce(leaving).finally(() => {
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
 * synced key that is not the server's copy forgets the version the storage holds and marks the
 * storage as holding changes the server may lack. `expired`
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
  return () => {
    for (const off of offs) off();
    stopTimer();
    waitingSince = null;
  };
}
