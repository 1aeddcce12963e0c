import { notify } from "./notice.js";
import type { Origin } from "./store.js";

export const STORAGE_REFUSED = "Tarayıcı depolaması dolu veya kapalı!";

/** Told after every stored write, with where the value came from. */
export type StorageHook = (key: string, value: unknown, origin: Origin) => void;

const hooks = new Set<StorageHook>();

/** A stored value of another kind than the default (list, object, text…) reads as the default. */
function sameKind(value: unknown, def: unknown): boolean {
  if (def === null || def === undefined) return true;
  if (Array.isArray(def)) return Array.isArray(value);
  if (typeof def === "object") return typeof value === "object" && value !== null && !Array.isArray(value);
  return typeof value === typeof def;
}

/** The page's one door to `localStorage`; features reach it through the repositories. */
export const store = {
  get<T>(key: string, def: T): T {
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
    try {
      const text = JSON.stringify(value);
      // the server's copy often equals what is stored: comparing is far cheaper than storing
      if (localStorage.getItem(key) !== text) localStorage.setItem(key, text);
    } catch {
      notify(STORAGE_REFUSED);
      return false;
    }
    for (const hook of [...hooks]) hook(key, value, origin);
    return true;
  },
  remove(keys: readonly string[]): void {
    for (const key of keys) {
      try {
        localStorage.removeItem(key);
      } catch {
        // storage switched off: nothing to remove
      }
    }
  },
  /** Adds a hook beside the others; the answer removes this one only. */
  hook(after: StorageHook): () => void {
    hooks.add(after);
    return () => hooks.delete(after);
  },
};
