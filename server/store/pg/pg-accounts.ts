import type { Clock } from "../../clock.js";
import type { Accounts, TakenField } from "../account-store.js";
import { dayOf } from "../../clock.js";
import { SEEN_EVERY_MS, type StoredUser, type User } from "../records.js";
import { bump } from "./day-stats.js";
import type { FailureLog } from "./failure-log.js";
import { inTransaction } from "./pool.js";
import type { Run } from "./statements.js";
import { TurnBatch } from "./turn-batch.js";
import * as users from "./users.js";

/** The accounts in the `users` table; every read asks the database. */
export class PgAccounts implements Accounts {
  private readonly stamping = new Set<Promise<void>>();
  private readonly byIds = new TurnBatch<string, StoredUser>((ids) => this.run((db) => users.usersByIds(db, ids)));

  constructor(
    private readonly run: Run,
    private readonly clock: Clock,
    private readonly seenLog: FailureLog,
  ) {}

  /** Asked on every signed-in request: the lookups of one turn share one statement. */
  byId(id: string): Promise<StoredUser | undefined> {
    return this.byIds.get(id);
  }

  byEmail(email: string) {
    return this.run((db) => users.userByEmail(db, email));
  }

  byName(lowerName: string) {
    return this.run((db) => users.userByName(db, lowerName));
  }

  firstAdmin() {
    return this.run((db) => users.firstAdmin(db));
  }

  userCount() {
    return this.run((db) => users.userCount(db));
  }

  async activeSince(since: number) {
    await this.stampsBegun();
    return this.run((db) => users.seenSince(db, since));
  }

  async search(lowerQuery: string, adminsOnly: boolean, limit: number) {
    await this.stampsBegun();
    return this.run((db) => users.searchUsers(db, lowerQuery, adminsOnly, limit));
  }

  /** The account and its signup are stored together, or neither is. */
  addUser(user: User): Promise<TakenField | null> {
    const day = dayOf(this.clock.now());
    return this.run((pool) =>
      inTransaction(pool, async (db) => {
        const taken = await users.insertUser(db, user);
        if (taken === null) await bump(db, day, "signups");
        return taken;
      }),
    );
  }

  async removeUser(user: StoredUser): Promise<void> {
    await this.run((db) => users.removeUser(db, user.id));
  }

  endSessions(user: StoredUser) {
    return this.run((db) => users.endSessions(db, user.id));
  }

  setPassword(user: StoredUser, salt: string, hash: string) {
    return this.run((db) => users.setPassword(db, user.id, salt, hash));
  }

  async promote(user: StoredUser): Promise<StoredUser> {
    await this.run((db) => users.promote(db, user.id));
    return { ...user, isAdmin: true };
  }

  /** Never fails the request it stamps: a failure is logged once until a stamp succeeds again. */
  seen(user: StoredUser, now: number): Promise<void> {
    const stamp = this.run((db) => users.stampSeen(db, user.id, now, SEEN_EVERY_MS)).then(
      () => this.seenLog.succeeded(),
      (err: unknown) => this.seenLog.failed(err),
    );
    this.stamping.add(stamp);
    void stamp.finally(() => this.stamping.delete(stamp));
    return stamp;
  }

  /**
   * Waits for the stamps this instance has begun: nobody waits on a stamp, but a read of the
   * stamps made here must see them, so an administrator's own request counts among the active.
   */
  private async stampsBegun(): Promise<void> {
    if (this.stamping.size > 0) await Promise.all(this.stamping);
  }

  revisionOf(): undefined {
    return undefined;
  }
}
