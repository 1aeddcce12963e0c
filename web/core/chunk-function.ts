import { loadChunk } from "./page-chunks.js";
import { createStore, type Store } from "./store.js";

/** One function a page chunk exports, held in a store once the chunk has run (null before). */
export interface ChunkFunction<F> {
  fn: Store<F | null>;
  /** Brings the chunk in unless it is there or on its way; `load` answers the chunk's module. */
  load(load?: () => Promise<unknown>): Promise<void>;
}

export function chunkFunction<F>(chunk: string, name: string, missing: string): ChunkFunction<F> {
  const fn = createStore<F | null>(null);
  let loading: Promise<void> | null = null;
  return {
    fn,
    load(load = () => loadChunk(chunk)) {
      if (fn.get()) return Promise.resolve();
      loading ??= load()
        .then((mod) => {
          const f = (mod as Record<string, unknown> | null)?.[name];
          if (typeof f !== "function") throw new Error(missing);
          fn.set(f as F);
        })
        // the caller goes on without it; the next use asks again
        .catch(() => {})
        .finally(() => (loading = null));
      return loading;
    },
  };
}
