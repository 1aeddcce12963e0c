import type { Limits } from "./account-store.js";
import type { Clock } from "../clock.js";

export interface RateEntry {
  n: number;
  /** End of the window, in milliseconds. */
  reset: number;
}

export const MINUTE = 60_000;
export const QUARTER_HOUR = 900_000;
export const HOUR = 3_600_000;

/** The refusal of a check (a password, a code) tried too often. */
export const TOO_MANY_TRIES = "Çok fazla deneme.";

// Past this many keys, expired windows are dropped so that a stream of new addresses or login
// texts cannot grow the map forever.
export const PRUNE_ABOVE = 5000;

/**
 * Drops the entries of `map` that are `over` once it holds more than `above` of them; answers the
 * size that triggers the next sweep: when many live entries are left, the next one waits until
 * the map has doubled, so a large map is not scanned again on every call.
 */
export function sweepOver<K, V>(map: Map<K, V>, above: number, over: (entry: V) => boolean): number {
  if (map.size <= above) return above;
  for (const [key, entry] of map) if (over(entry)) map.delete(key);
  return Math.max(PRUNE_ABOVE, 2 * map.size);
}

/**
 * The limiter's counters of one server, kept in memory. Every call counts, refused ones included;
 * a window starts at the first event and does not move.
 */
export class RateLimits implements Limits {
  readonly entries = new Map<string, RateEntry>();
  /** Size that triggers the next sweep of ended windows. */
  private pruneAbove = PRUNE_ABOVE;

  constructor(private readonly clock: Clock) {}

  async hit(key: string, max: number, windowMs: number): Promise<boolean> {
    return this.count(key, max, windowMs);
  }

  /** `hit` answered at once, for a step that must not wait between reading and counting. */
  count(key: string, max: number, windowMs: number): boolean {
    const now = this.clock.now();
    const { entries } = this;
    let entry = entries.get(key);
    if (!entry || entry.reset < now) {
      entry = { n: 0, reset: now + windowMs };
      entries.set(key, entry);
    }
    entry.n += 1;
    this.pruneAbove = sweepOver(entries, this.pruneAbove, (e) => e.reset < now);
    return entry.n > max;
  }
}
