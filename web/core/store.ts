/** Where a new value comes from: the user's own change, the server's copy, or the page's storage. */
export type Origin = "local" | "remote" | "storage";
export type Listener<T> = (value: T, origin: Origin) => void;

export interface Store<T> {
  get(): T;
  set(next: T, origin?: Origin): void;
  /** Calls `fn` after every `set`; the answer removes it. */
  subscribe(fn: Listener<T>): () => void;
}

export interface LazyStore<T> extends Store<T> {
  /** The value comes from `read` on first use, unless it is set before that. */
  defer(read: () => T): void;
}

/** A small typed store: the one place a piece of page state lives. */
export function createStore<T>(initial: T): LazyStore<T> {
  let value = initial;
  let pending: (() => T) | null = null;
  const listeners = new Set<Listener<T>>();
  return {
    get() {
      if (pending) {
        const read = pending;
        pending = null;
        value = read();
      }
      return value;
    },
    set(next, origin = "local") {
      pending = null;
      value = next;
      for (const fn of [...listeners]) fn(next, origin);
    },
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    defer(read) {
      pending = read;
    },
  };
}
