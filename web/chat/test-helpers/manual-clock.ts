/*
 * Timers are kept in a map under increasing ids, each with its due time, and run only inside
 * `advance`.
 */
import type { Timers } from "../stream/timers.js";

/** Time that moves only when a test moves it; due timers fire in order. */
export function manualClock(start = 1000) {
  let now = start;
  let seq = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  const timers: Timers = {
    setTimeout: (fn, ms) => {
      due.set(++seq, { at: now + ms, fn });
      return seq;
    },
    clearTimeout: (id) => {
      if (id !== undefined) due.delete(id);
    },
  };
  return {
    now: () => now,
    timers,
    advance(ms: number): void {
      const end = now + ms;
      for (;;) {
        // The list is rebuilt each round, so a timer set by a callback still runs if due by `end`.
        // Equal times keep insertion order.
        const next = [...due].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        due.delete(next[0]);
        now = next[1].at;
        next[1].fn();
      }
      now = end;
    },
    pending: (): number => due.size,
  };
}
