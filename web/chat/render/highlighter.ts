import { loadChunk } from "../../core/page-chunks.js";
import { createStore } from "../../core/store.js";
import type { highlightCode } from "./highlight.js";

// highlight.js is the largest part of the page and no first draw needs it: it comes from the
// page's "highlight" chunk after the start, or when the first code block asks for it. Blocks drawn
// before are drawn plain and highlighted once it is there.

export type Highlight = typeof highlightCode;

/** The highlighter once its chunk has run; null before. */
export const highlighter = createStore<Highlight | null>(null);

let loading: Promise<void> | null = null;

/** Brings in the highlighter unless it is there or on its way; `load` answers the chunk's module. */
export function loadHighlighter(load: () => Promise<unknown> = () => loadChunk("highlight")): Promise<void> {
  if (highlighter.get()) return Promise.resolve();
  loading ??= load()
    .then((mod) => {
      const fn = (mod as { highlightCode?: unknown } | null)?.highlightCode;
      if (typeof fn !== "function") throw new Error("Vurgulayıcı parçası beklenen işlevi vermedi");
      highlighter.set(fn as Highlight);
    })
    // the code stays plain; the next block drawn asks again
    .catch(() => {})
    .finally(() => (loading = null));
  return loading;
}

/** Highlighted markup of a code block, or null while the highlighter is not there (it is then asked for). */
export function highlightedCode(code: string, lang: string): string | null {
  const hl = highlighter.get();
  if (hl) return hl(code, lang);
  void loadHighlighter();
  return null;
}
