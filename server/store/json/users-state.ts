import { dayOf, type Clock } from "../../clock.js";
import { DAY_MS, type StoreData, type StoredUser, type User } from "../records.js";
import type { AccountList } from "./account-list.js";
import type { CoalescedSaves } from "./store-saves.js";

/**
 * users.json as the file store's sub-stores share it: the top level in its order, the account
 * list, the saves of the file and the current day. Accounts, usage, statistics and settings all
 * live in this one file, so they share its saves.
 */
export class UsersState {
  private day = { start: 0, text: dayOf(0) };
  // raised by every change, so a copy derived from an account can tell it is current
  private readonly revisions = new WeakMap<StoredUser, number>();

  constructor(
    readonly data: StoreData,
    readonly list: AccountList,
    readonly saves: CoalescedSaves,
    readonly clock: Clock,
  ) {}

  /** A number that changes whenever anything of the account changes. */
  revisionOf(user: StoredUser): number {
    return this.revisions.get(user) ?? 0;
  }

  /** Changes fields of an account; `answered` changes are taken back when their save fails. */
  change(user: StoredUser, fields: Partial<User>, answered: boolean): void {
    if (answered) {
      const before: Partial<User> = {};
      for (const key of Object.keys(fields) as Array<keyof User>) (before as Record<string, unknown>)[key] = user[key];
      this.saves.changed(() => this.assign(user, before));
    }
    this.assign(user, fields);
  }

  private assign(user: StoredUser, fields: Partial<User>): void {
    // the store's own record of an account it handed out
    const own = user as User;
    Object.assign(own, fields);
    this.list.changed(own);
    this.revisions.set(user, this.revisionOf(user) + 1);
  }

  today(): string {
    const now = this.clock.now();
    // every request that shows usage asks; the date text changes only at UTC midnight
    if (now < this.day.start || now >= this.day.start + DAY_MS) {
      const start = now - (((now % DAY_MS) + DAY_MS) % DAY_MS);
      this.day = { start, text: dayOf(start) };
    }
    return this.day.text;
  }

  /** A save nobody waits on; its failure is already logged by the writer. */
  saveLater(): void {
    this.saves.save().catch(() => {});
  }
}
