import { realTimers, type Timers } from "./clock.js";
import { notify } from "./notice.js";
import type { Origin } from "./store.js";

export const STORAGE_REFUSED = "Tarayıcı depolaması dolu veya kapalı!";

/** Told after every stored write, with where the value came from. */
export type StorageHook = (key: string, value: unknown, origin: Origin) => void;

const hooks = new Set<StorageHook>();

/**
 * A write or removal that waits. A list is encoded item by item over several tasks (`parts`, the
 * JSON of its first items), so no one task pays for megabytes; the text is then stored whole.
 */
type Pending = { value: unknown; origin: Origin; parts: string[] } | { removed: true };

// Writes put off the task that made them, stored in the order they were made; a later write of a
// key replaces its waiting one, which then starts anew. Readers see them at once.
const pending = new Map<string, Pending>();
let timers: Timers = realTimers;
let stepTimer: number | undefined;
// while the page is being left no later task may come: writes are stored at once
let writeThrough = false;
/** How long one task encodes a waiting list before it lets the page go on. */
export const ENCODE_SLICE_MS = 3;

/** A stored value of another kind than the default (list, object, text…) reads as the default. */
function sameKind(value: unknown, def: unknown): boolean {
  if (def === null || def === undefined) return true;
  if (Array.isArray(def)) return Array.isArray(value);
  if (typeof def === "object") return typeof value === "object" && value !== null && !Array.isArray(value);
  return typeof value === typeof def;
}

/** Stores the text and then tells every hook; a refused write leaves memory alone. Answers success. */
function storeText(key: string, text: () => string, value: unknown, origin: Origin): boolean {
  try {
    const t = text();
    // the server's copy often equals what is stored: comparing is far cheaper than storing
    if (localStorage.getItem(key) !== t) localStorage.setItem(key, t);
  } catch {
    notify(STORAGE_REFUSED);
    return false;
  }
  for (const hook of [...hooks]) hook(key, value, origin);
  return true;
}

function removeNow(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // storage switched off: nothing to remove
  }
}

/** The JSON of a list from the JSON of its items: what `JSON.stringify` makes of the whole list. */
export const joinParts = (parts: readonly string[]): string => `[${parts.join(",")}]`;
/** An item's JSON as it stands inside a list (`undefined` and functions stand as null). */
export const itemJson = (item: unknown): string => JSON.stringify(item) ?? "null";

function later(key: string, op: Pending): void {
  // a key written again moves to the end, so the waiting writes keep the order they were made in
  pending.delete(key);
  pending.set(key, op);
  stepTimer ??= timers.setTimeout(step, 0);
}

/** Works through the waiting writes in order, within one slice of time; the rest goes on in the next task. */
function step(): void {
  stepTimer = undefined;
  const end = timers.now() + ENCODE_SLICE_MS;
  for (const [key, op] of pending) {
    if (!("removed" in op) && Array.isArray(op.value)) {
      const list = op.value as unknown[];
      while (op.parts.length < list.length && timers.now() < end) op.parts.push(itemJson(list[op.parts.length]));
      if (op.parts.length < list.length) {
        stepTimer = timers.setTimeout(step, 0);
        return;
      }
    }
    pending.delete(key);
    if ("removed" in op) removeNow(key);
    else storeText(key, () => (Array.isArray(op.value) ? joinParts(op.parts) : JSON.stringify(op.value)), op.value, op.origin);
  }
}

/** Stores every waiting write now, in order: the page is being left, or a reader needs storage itself. */
export function flushWrites(): void {
  timers.clearTimeout(stepTimer);
  stepTimer = undefined;
  const ops = [...pending];
  pending.clear();
  for (const [key, op] of ops) {
    if ("removed" in op) removeNow(key);
    else store.set(key, op.value, op.origin);
  }
}

/** While on, every write is stored at once (the page is being left); off, writes wait as usual. */
export function setWriteThrough(on: boolean): void {
  writeThrough = on;
  if (on) flushWrites();
}

/** Whether a write waits for the next flush. */
export const writesPending = (): boolean => pending.size > 0;

/** The timers that schedule the flush of waiting writes (tests move them by hand). */
export function useStorageTimers(t: Timers): void {
  flushWrites();
  timers = t;
}

/** The page's one door to `localStorage`; features reach it through the repositories. */
export const store = {
  get<T>(key: string, def: T): T {
    const waiting = pending.get(key);
    if (waiting) return "removed" in waiting || !sameKind(waiting.value, def) ? def : (waiting.value as T);
    try {
      const raw = localStorage.getItem(key);
      if (raw === null) return def;
      const value: unknown = JSON.parse(raw);
      return sameKind(value, def) ? (value as T) : def;
    } catch {
      return def;
    }
  },
  /** Stores and then tells every hook; a refused write leaves memory alone. Answers success. */
  set(key: string, value: unknown, origin: Origin = "local"): boolean {
    pending.delete(key);
    return storeText(key, () => JSON.stringify(value), value, origin);
  },
  /**
   * Stores the value whole after this task, a list encoded over several tasks, so a large value
   * costs the task that changed it nothing and no later task much; until then every read answers
   * it. Items changed in place must be written again (records are: each change saves its list).
   */
  setSoon(key: string, value: unknown, origin: Origin = "local"): void {
    if (writeThrough) store.set(key, value, origin);
    else later(key, { value, origin, parts: [] });
  },
  /** Removes the keys now; writes of them that wait are dropped. */
  remove(keys: readonly string[]): void {
    for (const key of keys) {
      pending.delete(key);
      removeNow(key);
    }
  },
  /** Removes the keys after the writes that wait, so what replaces them is stored first. */
  removeSoon(keys: readonly string[]): void {
    if (pending.size === 0) return store.remove(keys);
    for (const key of keys) later(key, { removed: true });
  },
  /** Adds a hook beside the others; the answer removes this one only. */
  hook(after: StorageHook): () => void {
    hooks.add(after);
    return () => hooks.delete(after);
  },
};
