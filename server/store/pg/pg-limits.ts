import type { Clock } from "../../clock.js";
import type { Limits } from "../account-store.js";
import type { FailureLog } from "./failure-log.js";
import { LimitGate } from "./limit-gate.js";
import { countEvents, dropEnded } from "./rate-limits.js";
import type { Run } from "./statements.js";

/** How often the limiter drops the windows that have ended. */
const DROP_ENDED_MS = 60_000;

/** The limiter's windows in the `rate_limits` table, shared by every instance. */
export class PgLimits implements Limits {
  private readonly gate: LimitGate;
  private nextDrop = 0;
  private dropping: Promise<void> = Promise.resolve();

  constructor(
    private readonly run: Run,
    private readonly clock: Clock,
    private readonly dropLog: FailureLog,
  ) {
    this.gate = new LimitGate(clock, (key, windowMs, now, events) => this.run((db) => countEvents(db, key, now, windowMs, events)));
  }

  async hit(key: string, max: number, windowMs: number): Promise<boolean> {
    const now = this.clock.now();
    const limited = await this.gate.hit(key, max, windowMs);
    this.counted(now);
    return limited;
  }

  /** After a limiter event, here or in a statement of its own: the windows that ended are dropped once a minute. */
  counted(now: number): void {
    if (now < this.nextDrop) return;
    this.nextDrop = now + DROP_ENDED_MS;
    this.dropping = this.dropEndedWindows(now);
  }

  private async dropEndedWindows(now: number): Promise<void> {
    try {
      await this.run((db) => dropEnded(db, now));
      this.dropLog.succeeded();
    } catch (err) {
      this.dropLog.failed(err);
    }
  }

  /** Resolves once a drop under way is over; for closing. */
  settled(): Promise<void> {
    return this.dropping;
  }
}
