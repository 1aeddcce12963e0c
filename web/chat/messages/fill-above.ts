/** Draws the earlier messages of a long chat above the shown ones, a little at a time when idle. */
export interface Filler {
  /** messages [0, end) are still to draw */
  start(end: number): void;
  cancel(): void;
  /** draws the next chunk now instead of waiting (the reader scrolled near the top) */
  hurry(): void;
}

export interface FillDeps {
  idle(cb: () => void): () => void;
  now(): number;
  build(index: number): HTMLElement;
}

// a chunk is drawn within this many milliseconds, so no task grows long
const BUDGET_MS = 8;

export function defaultIdle(cb: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(cb, { timeout: 100 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(cb, 0);
  return () => clearTimeout(id);
}

export function createFiller(host: HTMLElement, scroller: HTMLElement, deps: FillDeps): Filler {
  let end = 0;
  let stop: (() => void) | null = null;

  function cancel(): void {
    stop?.();
    stop = null;
  }

  function run(): void {
    stop = null;
    const started = deps.now();
    const built: HTMLElement[] = [];
    while (end > 0 && (built.length === 0 || deps.now() - started < BUDGET_MS)) built.push(deps.build(--end));
    // the view keeps its distance from the bottom while content grows above it
    const fromBottom = scroller.scrollHeight - scroller.scrollTop;
    host.prepend(...built.reverse());
    scroller.scrollTop = scroller.scrollHeight - fromBottom;
    if (end > 0) stop = deps.idle(run);
  }

  return {
    start(from) {
      cancel();
      end = from;
      if (end > 0) stop = deps.idle(run);
    },
    cancel,
    hurry() {
      if (!stop) return;
      cancel();
      run();
    },
  };
}
