/** One piece of page state that views subscribe to. */
export interface ValueStore<T> {
  get(): T;
  set(value: T): void;
  /** Calls `fn` on every later change; answers the unsubscribe. */
  subscribe(fn: (value: T) => void): () => void;
}

export function valueStore<T>(initial: T): ValueStore<T> {
  let value = initial;
  const subscribers = new Set<(value: T) => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
      for (const fn of [...subscribers]) fn(next);
    },
    subscribe(fn) {
      subscribers.add(fn);
      return () => subscribers.delete(fn);
    },
  };
}
