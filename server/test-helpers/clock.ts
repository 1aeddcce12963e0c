import { randomBytes } from "node:crypto";
import type { Clock } from "../clock.js";

/** A clock whose time only moves when the test says so; random bytes and timers stay real. */
export function fakeClock(start = Date.UTC(2026, 0, 15, 12)): Clock & { set(ms: number): void; advance(ms: number): void } {
  let now = start;
  return {
    now: () => now,
    randomBytes: (n) => randomBytes(n),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (timer) => clearTimeout(timer),
    set: (ms) => {
      now = ms;
    },
    advance: (ms) => {
      now += ms;
    },
  };
}
