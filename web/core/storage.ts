import { toast } from "../ui/toast.js";

export const STORAGE_REFUSED = "Tarayıcı depolaması dolu veya kapalı!";

type Writer = (key: string, value: unknown) => void;

/** Writes without any hook; a refused write leaves the in-memory state alone. Answers success. */
function plainSet(key: string, value: unknown): boolean {
  try {
    const text = JSON.stringify(value);
    // the server's copy often equals what is stored: comparing is far cheaper than storing
    if (localStorage.getItem(key) !== text) localStorage.setItem(key, text);
    return true;
  } catch {
    toast(STORAGE_REFUSED);
    return false;
  }
}

/** A stored value of another kind than the default (list, object, text…) reads as the default. */
function sameKind(value: unknown, def: unknown): boolean {
  if (def === null || def === undefined) return true;
  if (Array.isArray(def)) return Array.isArray(value);
  if (typeof def === "object") return typeof value === "object" && value !== null && !Array.isArray(value);
  return typeof value === typeof def;
}

let writer: Writer = plainSet;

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
  set(key: string, value: unknown): void {
    writer(key, value);
  },
  /** For writes that must not trigger the hook (applying the server's copy). */
  plainSet,
  remove(keys: readonly string[]): void {
    for (const key of keys) {
      try {
        localStorage.removeItem(key);
      } catch {
        // storage switched off: nothing to remove
      }
    }
  },
  /** Replaces `set` by one that stores and then tells `after`; the returned function undoes it. */
  hook(after: Writer): () => void {
    writer = (key, value) => {
      plainSet(key, value);
      after(key, value);
    };
    return () => {
      writer = plainSet;
    };
  },
};
