import type { Timers } from "./deps.js";

type Attr = string | number | boolean | null | undefined;
export type Child = Node | string | null | undefined | false;

/**
 * A new element with attributes and children; strings become text nodes, so nothing from the
 * server is ever read as markup. `true` sets an empty attribute, false/null/undefined none.
 */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, Attr> = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === false || value === null || value === undefined) continue;
    el.setAttribute(name, value === true ? "" : String(value));
  }
  fill(el, ...children);
  return el;
}

/** Replaces the element's children. */
export function fill(el: Element, ...children: Child[]): void {
  el.replaceChildren(...children.filter((c): c is Node | string => c !== null && c !== undefined && c !== false));
}

/** One list of everything a view set up; `run` undoes it all, newest first. */
export interface Cleanup {
  add(undo: () => void): void;
  listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: (ev: HTMLElementEventMap[K]) => void): void;
  listen(target: EventTarget, type: string, fn: (ev: Event) => void): void;
  /** A timeout that is cleared with the view; answers a function that clears it earlier. */
  timeout(fn: () => void, ms: number): () => void;
  interval(fn: () => void, ms: number): () => void;
  run(): void;
}

export function createCleanup(timers: Timers): Cleanup {
  // a Set, so that finished and cleared timers leave the list instead of piling up
  const undo = new Set<() => void>();
  const entry = (fn: () => void) => {
    const once = () => {
      if (undo.delete(once)) fn();
    };
    undo.add(once);
    return once;
  };
  return {
    add: (fn) => void entry(fn),
    listen(target: EventTarget, type: string, fn: (ev: Event) => void) {
      target.addEventListener(type, fn);
      entry(() => target.removeEventListener(type, fn));
    },
    timeout(fn, ms) {
      const clear = entry(() => timers.clearTimeout(id));
      const id = timers.setTimeout(() => {
        undo.delete(clear);
        fn();
      }, ms);
      return clear;
    },
    interval(fn, ms) {
      const id = timers.setInterval(fn, ms);
      return entry(() => timers.clearInterval(id));
    },
    run() {
      for (const fn of [...undo].reverse()) fn();
    },
  };
}
