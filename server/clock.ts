import { randomBytes } from "node:crypto";

/** Time, randomness and timers of the server, injectable so tests can move days and expiries. */
export interface Clock {
  now(): number;
  randomBytes(size: number): Buffer;
  setTimeout(fn: () => void, ms: number): NodeJS.Timeout;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  randomBytes: (size) => randomBytes(size),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
};

/** UTC calendar date "YYYY-MM-DD" of a time. */
export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
