import type { Clock } from "../clock.js";

/** A limiter window as the database counted it: events so far and the end of the window. */
export interface CountedWindow {
  n: number;
  reset: number;
}

/** Counts one event under a key in the shared table, at `now`. */
export type CountEvent = (key: string, windowMs: number, now: number) => Promise<CountedWindow>;

/** What this instance knows of one key's window. */
interface Known {
  n: number;
  reset: number;
  inFlight: number;
  waiting: Array<() => void>;
}

// Past this many keys, the ones whose windows ended are dropped (again once the map has doubled).
const SWEEP_ABOVE = 5000;

/**
 * How many more events of a key may ask the table at once: Infinity when the window is known to
 * be past `max` (every event is refused), else as many as could still pass if all in flight pass.
 */
function freeTurns(known: Known, max: number, now: number): number {
  // the table starts a window anew once `reset` is before now
  const counted = now <= known.reset ? known.n : 0;
  return counted > max ? Infinity : max + 1 - counted - known.inFlight;
}

/**
 * The shared limiter as seen from one instance, in front of its table. A key the database has
 * counted past its maximum stays refused until its window ends, so a flood from one address is
 * refused here without a statement each, as the in-memory limiter refuses it. While the events in
 * flight could take a key past its maximum, the next one waits for their counts instead of
 * queueing another statement. Whatever this instance cannot know, the database decides; the
 * refusals decided here are not added to the table's count, which changes nothing, since a window
 * past its maximum refuses every event until it ends.
 */
export class LimitGate {
  private readonly keys = new Map<string, Known>();
  private sweepAbove = SWEEP_ABOVE;

  constructor(
    private readonly clock: Pick<Clock, "now">,
    private readonly count: CountEvent,
  ) {}

  async hit(key: string, max: number, windowMs: number): Promise<boolean> {
    for (;;) {
      const now = this.clock.now();
      const known = this.known(key, now);
      const free = freeTurns(known, max, now);
      if (free === Infinity) return true;
      if (free > 0) return this.ask(key, known, max, windowMs, now);
      await new Promise<void>((resolve) => known.waiting.push(resolve));
    }
  }

  private async ask(key: string, known: Known, max: number, windowMs: number, now: number): Promise<boolean> {
    known.inFlight += 1;
    try {
      const { n, reset } = await this.count(key, windowMs, now);
      if (reset > known.reset) Object.assign(known, { n, reset });
      else if (reset === known.reset) known.n = Math.max(known.n, n);
      return n > max;
    } finally {
      known.inFlight -= 1;
      // wake as many as may ask now, or all once they are refused: not every waiter on every answer
      for (const wake of known.waiting.splice(0, freeTurns(known, max, this.clock.now()))) wake();
      // only a refusal is worth keeping between events
      if (known.inFlight === 0 && known.waiting.length === 0 && known.n <= max) this.keys.delete(key);
    }
  }

  private known(key: string, now: number): Known {
    let known = this.keys.get(key);
    if (!known) {
      known = { n: 0, reset: 0, inFlight: 0, waiting: [] };
      this.keys.set(key, known);
      if (this.keys.size > this.sweepAbove) {
        for (const [k, entry] of this.keys) if (entry.inFlight === 0 && entry.waiting.length === 0 && entry.reset < now && entry !== known) this.keys.delete(k);
        this.sweepAbove = Math.max(SWEEP_ABOVE, 2 * this.keys.size);
      }
    }
    return known;
  }
}
