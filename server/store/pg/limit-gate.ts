import type { Clock } from "../../clock.js";
import { PRUNE_ABOVE, sweepOver } from "../rate-limit.js";

/** A limiter window as the database counted it: events so far and the end of the window. */
export interface CountedWindow {
  n: number;
  reset: number;
}

/** Counts `events` events under a key in the shared table at once, at `now`. */
export type CountEvents = (key: string, windowMs: number, now: number, events: number) => Promise<CountedWindow>;

interface Waiter {
  resolve(limited: boolean): void;
  reject(err: unknown): void;
}

/** What this instance knows of one key's window, and the events waiting for a count. */
interface Known {
  n: number;
  reset: number;
  max: number;
  windowMs: number;
  counting: boolean;
  waiting: Waiter[];
}

/** The window's count as this instance last saw it; the table starts a window anew once `reset` is before now. */
const countedAt = (known: Known, now: number): number => (now <= known.reset ? known.n : 0);

/**
 * The shared limiter as seen from one instance, in front of its table. A key has at most one
 * statement in flight: the events that arrive meanwhile are counted together by the next one, as
 * many as could still pass, and take their places in the window in the order they came. A key
 * the database has counted past its maximum is refused here until its window ends, so a flood from
 * one address costs a few statements, not one each, and is refused as the in-memory limiter
 * refuses it. Whatever this instance cannot know, the database decides; the refusals decided here
 * are not added to the table's count, which changes nothing, since a window past its maximum
 * refuses every event until it ends.
 */
export class LimitGate {
  private readonly keys = new Map<string, Known>();
  /** Size that triggers the next sweep of the keys whose windows ended. */
  private sweepAbove = PRUNE_ABOVE;

  constructor(
    private readonly clock: Pick<Clock, "now">,
    private readonly count: CountEvents,
  ) {}

  hit(key: string, max: number, windowMs: number): Promise<boolean> {
    const now = this.clock.now();
    const known = this.known(key, now);
    if (countedAt(known, now) > max) return Promise.resolve(true);
    Object.assign(known, { max, windowMs });
    return new Promise((resolve, reject) => {
      known.waiting.push({ resolve, reject });
      if (!known.counting) void this.countWaiting(key, known);
    });
  }

  private async countWaiting(key: string, known: Known): Promise<void> {
    while (known.waiting.length > 0) {
      const now = this.clock.now();
      const counted = countedAt(known, now);
      if (counted > known.max) {
        for (const waiter of known.waiting.splice(0)) waiter.resolve(true);
        break;
      }
      const batch = known.waiting.splice(0, known.max + 1 - counted);
      known.counting = true;
      try {
        const { n, reset } = await this.count(key, known.windowMs, now, batch.length);
        if (reset > known.reset) Object.assign(known, { n, reset });
        else if (reset === known.reset) known.n = Math.max(known.n, n);
        // the batch holds the places n - batch.length + 1 … n of the window
        batch.forEach((waiter, i) => waiter.resolve(n - batch.length + 1 + i > known.max));
      } catch (err) {
        for (const waiter of batch) waiter.reject(err);
      } finally {
        known.counting = false;
      }
    }
    // only a refusal is worth keeping between events
    if (known.n <= known.max) this.keys.delete(key);
  }

  private known(key: string, now: number): Known {
    let known = this.keys.get(key);
    if (!known) {
      known = { n: 0, reset: 0, max: 0, windowMs: 0, counting: false, waiting: [] };
      this.keys.set(key, known);
      this.sweepAbove = sweepOver(this.keys, this.sweepAbove, (e) => e !== known && !e.counting && e.waiting.length === 0 && e.reset < now);
    }
    return known;
  }
}
