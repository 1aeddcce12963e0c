import type { Clock } from "./clock.js";

export interface RateEntry {
  n: number;
  /** End of the window, in milliseconds. */
  reset: number;
}

export type RateLimits = Map<string, RateEntry>;

export const MINUTE = 60_000;
export const QUARTER_HOUR = 900_000;
export const HOUR = 3_600_000;

// Past this many keys, expired windows are dropped so that a stream of new addresses cannot grow the map forever.
const PRUNE_ABOVE = 5000;

/**
 * Counts one event under `key` and tells whether it is over `max` in the current window.
 * Every call counts, refused ones included; a window starts at the first event and does not move.
 */
export function limited(
  ctx: { rateLimits: RateLimits; clock: Clock },
  key: string,
  max: number,
  windowMs: number,
): boolean {
  const now = ctx.clock.now();
  const limits = ctx.rateLimits;
  let entry = limits.get(key);
  if (!entry || entry.reset < now) {
    entry = { n: 0, reset: now + windowMs };
    limits.set(key, entry);
  }
  entry.n += 1;
  if (limits.size > PRUNE_ABOVE) {
    for (const [k, e] of limits) if (e.reset < now) limits.delete(k);
  }
  return entry.n > max;
}
