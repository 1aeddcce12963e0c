import type { Origin, Store } from "./store.js";

/** A store whose `set` also answers whether storage took the value. */
export type Persisted<S extends Store<T>, T> = Omit<S, "set"> & { set(next: T, origin?: Origin): boolean };

/**
 * Binds `store` to its storage: every change the user makes ("local") is saved by `save` before
 * the subscribers hear of it, so that no call site pairs a save with a set. The server's copy is
 * stored by sync (later, and with its version), and what was read from storage is not written back.
 * `save` can ask for the value before the change, to write only what changed.
 */
export function persisted<T, S extends Store<T>>(store: S, save: (next: T, prev: () => T) => boolean): Persisted<S, T> {
  return {
    ...store,
    set(next: T, origin: Origin = "local"): boolean {
      const stored = origin === "local" ? save(next, () => store.get()) : true;
      store.set(next, origin);
      return stored;
    },
  };
}
