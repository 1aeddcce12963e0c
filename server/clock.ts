import { randomBytes } from "node:crypto";

/** Time, randomness and timers of the server, injectable so tests can move days and expiries. */
export interface Clock {
  now(): number;
  randomBytes(size: number): Buffer;
  setTimeout(fn: () => void, ms: number): NodeJS.Timeout;
  clearTimeout(timer: NodeJS.Timeout | undefined): void;
}

/** The timers alone, for modules that need no time or randomness. */
export type Timers = Pick<Clock, "setTimeout" | "clearTimeout">;

export const systemClock: Clock = {
  now: () => Date.now(),
  randomBytes: (size) => randomBytes(size),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (timer) => clearTimeout(timer),
};

/** UTC calendar date "YYYY-MM-DD" of a time. */
export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
