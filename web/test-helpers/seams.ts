import type { Timers } from "../core/clock.js";

/** Timers that only move when the test says so, and count the ones still waiting. */
export interface ManualTimers extends Timers {
  advance(ms: number): void;
  live(): number;
}

export function manualTimers(start = 0): ManualTimers {
  let now = start;
  let next = 1;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = next++;
      due.set(id, { at: now + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout(id) {
      if (id !== undefined) due.delete(id);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let first: [number, { at: number; fn: () => void }] | null = null;
        for (const entry of due) if (entry[1].at <= end && (!first || entry[1].at < first[1].at)) first = entry;
        if (!first) break;
        due.delete(first[0]);
        now = first[1].at;
        first[1].fn();
      }
      now = end;
    },
    live: () => due.size,
  };
}

/** Counts the event listeners added and not yet removed, on every target, until `restore`. */
export function trackListeners(): { live(): number; restore(): void } {
  // the DOM's own EventTarget (happy-dom's or the browser's), which elements, document and window share
  const proto = Object.getPrototypeOf(Node.prototype) as EventTarget;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const live = new Map<EventTarget, Set<string>>();
  const ids = new WeakMap<object, number>();
  let n = 0;
  const key = (type: string, fn: unknown, opts: unknown) => {
    const capture = typeof opts === "boolean" ? opts : (opts as AddEventListenerOptions | undefined)?.capture === true;
    if (typeof fn !== "object" && typeof fn !== "function") return `${type}`;
    if (!ids.has(fn as object)) ids.set(fn as object, ++n);
    return `${type} ${ids.get(fn as object)} ${capture}`;
  };
  proto.addEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) {
    if (fn) {
      let set = live.get(this);
      if (!set) live.set(this, (set = new Set()));
      set.add(key(type, fn, opts));
    }
    return add.call(this, type, fn, opts);
  };
  proto.removeEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | EventListenerOptions) {
    if (fn) live.get(this)?.delete(key(type, fn, opts));
    return remove.call(this, type, fn, opts);
  };
  return {
    // a listener on an element that left the page goes with it
    live: () => [...live].reduce((sum, [target, set]) => sum + (target instanceof Node && !target.isConnected ? 0 : set.size), 0),
    restore() {
      proto.addEventListener = add;
      proto.removeEventListener = remove;
    },
  };
}
