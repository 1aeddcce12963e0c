import { dayOf, type Clock } from "../../clock.js";
import type { Admission, Admitted, Taken, Usage } from "../account-store.js";
import type { StoredUser } from "../records.js";
import { CONT_FACTOR } from "../usage.js";
import * as usage from "./daily-usage.js";
import { dropOldDays } from "./day-stats.js";
import type { PgLimits } from "./pg-limits.js";
import { admitRequest } from "./relay-admission.js";
import type { Run } from "./statements.js";

/** The day's counts in `daily_usage`, counted in one statement on the locked row. */
export class PgUsage implements Usage {
  constructor(
    private readonly run: Run,
    private readonly clock: Clock,
    private readonly limits: PgLimits,
  ) {}

  today(): string {
    return dayOf(this.clock.now());
  }

  usedToday(user: StoredUser): number {
    return user.usage?.day === this.today() ? user.usage.count : 0;
  }

  async takeRequest(user: StoredUser, continuation: boolean, ceiling: number): Promise<Taken | null> {
    return this.settleCounted(user, await this.run((db) => usage.takeRequest(db, user.id, this.today(), continuation, ceiling, CONT_FACTOR)));
  }

  /** The session check, the limiter's event and the request's count in one statement. */
  async admitRequest(admission: Admission): Promise<Admitted> {
    const now = this.clock.now();
    const { user, taken } = await this.run((db) => admitRequest(db, admission, dayOf(now), now, CONT_FACTOR));
    if (taken === undefined) return { user };
    this.limits.counted(now);
    return { user, taken: taken === "limited" ? taken : await this.settleCounted(user!, taken) };
  }

  /** What a counted request took, once a new day's statistics row has had the oldest days dropped. */
  private async settleCounted(user: StoredUser, counted: usage.Counted | null): Promise<Taken | null> {
    if (!counted) return null;
    if (counted.newDay) {
      try {
        await this.run((db) => dropOldDays(db));
      } catch (err) {
        // the request fails, so it must not stay counted against the user
        await this.giveBack(user, counted.taken).catch(() => {});
        throw err;
      }
    }
    return counted.taken;
  }

  async giveBack(user: StoredUser, taken: Taken): Promise<void> {
    await this.run((db) => usage.giveBack(db, user.id, taken));
  }
}
