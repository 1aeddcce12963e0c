import type { Admission, Admitted, Taken, Usage } from "../account-store.js";
import type { StoredUser, UsageRecord } from "../records.js";
import type { RateLimits } from "../rate-limit.js";
import { requestKind } from "../usage.js";
import type { FileStatistics } from "./file-settings.js";
import type { UsersState } from "./users-state.js";

const USAGE_SAVE_MS = 1000;

/**
 * The accounts' counts of the day, kept in their records in users.json. Counting is best effort:
 * a counted request starts a save nobody waits on within a second, so users chatting at several
 * requests a second cost one write of a large store a second rather than one per request;
 * continuations reach disk with the next save, and a count that fails to reach disk stays counted
 * in memory.
 */
export class FileUsage implements Usage {
  private usageSave: NodeJS.Timeout | null = null;

  constructor(
    private readonly state: UsersState,
    private readonly limits: RateLimits,
    private readonly statistics: FileStatistics,
  ) {}

  today(): string {
    return this.state.today();
  }

  /** The user's usage of the current UTC day; a record of an earlier day is replaced by a fresh one. */
  private usageOf(user: StoredUser): Readonly<UsageRecord> {
    const day = this.today();
    if (!user.usage || user.usage.day !== day) this.state.change(user, { usage: { day, count: 0, cont: 0 } }, false);
    return user.usage!;
  }

  /** Reading the usage rolls a record of an earlier day over to today. */
  usedToday(user: StoredUser): number {
    return this.usageOf(user).count;
  }

  /** Counts in one step with no wait, so parallel requests of one user never pass the ceiling together. */
  async takeRequest(user: StoredUser, continuation: boolean, ceiling: number): Promise<Taken | null> {
    return this.take(user, continuation, ceiling);
  }

  private take(user: StoredUser, continuation: boolean, ceiling: number): Taken | null {
    const { day, count, cont } = this.usageOf(user);
    const kind = requestKind(count, cont, continuation, ceiling);
    if (kind === null) return null;
    this.statistics.bump("req");
    const taken: Taken = kind === "cont" ? { kind, day, count, cont: cont + 1 } : { kind, day, count: count + 1, cont };
    this.setUsage(user, taken.count, taken.cont, kind === "count");
    return taken;
  }

  async admitRequest(a: Admission): Promise<Admitted> {
    const user = this.state.list.byId(a.session.id);
    if (!user || (user.tokenVersion ?? 0) !== a.session.tokenVersion) return { user: undefined };
    if (a.adminsOnly && !user.isAdmin && !(a.adminEmail !== "" && user.email === a.adminEmail)) return { user };
    const { key, max, windowMs } = a.limit;
    return { user, taken: this.limits.count(key, max, windowMs) ? "limited" : this.take(user, a.continuation, a.ceiling) };
  }

  async giveBack(user: StoredUser, taken: Taken): Promise<void> {
    const { day, count, cont } = this.usageOf(user);
    if (day !== taken.day) return;
    if (taken.kind === "cont") this.setUsage(user, count, Math.max(0, cont - 1), true);
    else this.setUsage(user, Math.max(0, count - 1), cont, true);
  }

  /** Sets today's usage counts; `save` starts a save within a second that nobody waits on. */
  setUsage(user: StoredUser, count: number, cont: number, save: boolean): void {
    this.state.change(user, { usage: { day: this.today(), count, cont } }, false);
    if (save) this.usageSave ??= this.state.clock.setTimeout(() => this.saveNow(), USAGE_SAVE_MS).unref();
  }

  /** Starts the save that pending usage counts wait for; for closing. */
  flush(): void {
    if (this.usageSave) this.saveNow();
  }

  private saveNow(): void {
    if (this.usageSave) this.state.clock.clearTimeout(this.usageSave);
    this.usageSave = null;
    this.state.saveLater();
  }
}
