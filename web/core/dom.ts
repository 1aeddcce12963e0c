import { realTimers, type Timers } from "./clock.js";

/** The element marked `data-ref="name"` inside `host`; a missing one is a fault in the markup. */
export function ref<T extends HTMLElement = HTMLElement>(host: ParentNode, name: string): T {
  const found = host.querySelector<T>(`[data-ref="${name}"]`);
  if (!found) throw new Error(`Sayfa öğesi eksik: ${name}`);
  return found;
}

/** Adds a listener and answers the function that removes it. */
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  fn: (ev: HTMLElementEventMap[K]) => void,
): () => void;
export function listen(target: EventTarget, type: string, fn: (ev: Event) => void): () => void;
export function listen(target: EventTarget, type: string, fn: (ev: Event) => void): () => void {
  target.addEventListener(type, fn);
  return () => target.removeEventListener(type, fn);
}

/** Runs every disposer once. */
export function disposeAll(disposers: Array<() => void>): () => void {
  return () => {
    for (const d of disposers.splice(0)) d();
  };
}

/**
 * A view's one cleanup list: every listener, timer, observer, abort controller and subscription
 * it makes goes through here, and `dispose` undoes them all, last first.
 */
export interface Scope {
  listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: (ev: HTMLElementEventMap[K]) => void): void;
  listen(target: EventTarget, type: string, fn: (ev: Event) => void): void;
  /** A timer that `dispose` clears; the answer is its id for `clearTimer`. */
  timeout(fn: () => void, ms: number): number;
  clearTimer(id: number | undefined): void;
  observe<O extends { disconnect(): void }>(observer: O): O;
  abortable(): AbortController;
  /** Any other undo step, such as a store subscription's answer. */
  add(undo: () => void): void;
  dispose(): void;
}

export function createScope(timers: Timers = realTimers): Scope {
  const undo: Array<() => void> = [];
  const live = new Set<number>();
  return {
    listen(target: EventTarget, type: string, fn: (ev: Event) => void) {
      undo.push(listen(target, type, fn));
    },
    timeout(fn, ms) {
      const id = timers.setTimeout(() => {
        live.delete(id);
        fn();
      }, ms);
      live.add(id);
      return id;
    },
    clearTimer(id) {
      if (id === undefined || !live.delete(id)) return;
      timers.clearTimeout(id);
    },
    observe(observer) {
      undo.push(() => observer.disconnect());
      return observer;
    },
    abortable() {
      const ctl = new AbortController();
      undo.push(() => ctl.abort());
      return ctl;
    },
    add(fn) {
      undo.push(fn);
    },
    dispose() {
      for (const id of live) timers.clearTimeout(id);
      live.clear();
      for (const fn of undo.splice(0).reverse()) fn();
    },
  };
}

/** What every view factory answers. */
export interface View {
  update?(): void;
  destroy(): void;
}
