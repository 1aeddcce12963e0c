import type { Accounts, TakenField } from "../account-store.js";
import { nameKey, type StoredUser, type User } from "../records.js";
import { newestFirst } from "./newest-first.js";
import type { FileStatistics } from "./file-settings.js";
import type { UserDataFiles } from "./user-data-files.js";
import type { UsersState } from "./users-state.js";

/**
 * The accounts of users.json, indexed by id, e-mail and lower-cased name so no request scans the
 * list. Changes a request answers for resolve once they are on disk; a failed write takes them
 * back and rejects with the save error.
 */
export class FileAccounts implements Accounts {
  constructor(
    private readonly state: UsersState,
    private readonly userData: UserDataFiles,
    private readonly statistics: FileStatistics,
  ) {}

  private get list() {
    return this.state.list;
  }

  async userCount(): Promise<number> {
    return this.list.count;
  }

  async byId(id: string): Promise<StoredUser | undefined> {
    return this.list.byId(id);
  }

  async byEmail(email: string): Promise<StoredUser | undefined> {
    return this.list.byEmail(email);
  }

  /** The first account whose lower-cased name equals the given lower-cased text. */
  async byName(lowerName: string): Promise<StoredUser | undefined> {
    return this.list.byName(lowerName);
  }

  async firstAdmin(): Promise<StoredUser | undefined> {
    return this.list.all().find((u) => u.isAdmin === true);
  }

  async activeSince(since: number): Promise<number> {
    let active = 0;
    for (const u of this.list.all()) if (u.lastSeen !== undefined && u.lastSeen > since) active++;
    return active;
  }

  async search(lowerQuery: string, adminsOnly: boolean, limit: number): Promise<StoredUser[]> {
    const keep = (u: StoredUser) =>
      (!adminsOnly || u.isAdmin === true) && (lowerQuery === "" || u.email.includes(lowerQuery) || nameKey(u.name).includes(lowerQuery));
    return newestFirst(this.list.all(), keep, limit);
  }

  revisionOf(user: StoredUser): number {
    return this.state.revisionOf(user);
  }

  /** Adds a new account unless its e-mail or name is taken; resolves once it is on disk. */
  async addUser(user: User): Promise<TakenField | null> {
    if (this.list.byEmail(user.email)) return "email";
    if (this.list.byName(nameKey(user.name))) return "name";
    const { state } = this;
    const day = state.today();
    this.statistics.bump("signups");
    this.list.add(user);
    state.saves.changed(() => {
      this.list.remove(user);
      const counted = state.data.stats[day];
      if (counted) counted.signups -= 1;
    });
    await state.saves.save();
    return null;
  }

  /** Removes an account and then its data file; resolves once both are gone from disk. */
  async removeUser(user: StoredUser): Promise<void> {
    const place = this.list.remove(user as User);
    if (!place) return;
    this.state.saves.changed(() => this.list.insert(user, place));
    await this.state.saves.save();
    await this.userData.remove(user.id);
  }

  /** Ends every session of the account (sign out everywhere). */
  async endSessions(user: StoredUser): Promise<StoredUser | undefined> {
    this.state.change(user, { tokenVersion: (user.tokenVersion ?? 0) + 1 }, true);
    await this.state.saves.save();
    return this.list.byId(user.id);
  }

  /** A new password, which also ends every earlier session. */
  async setPassword(user: StoredUser, salt: string, hash: string): Promise<StoredUser | undefined> {
    this.state.change(user, { salt, hash, tokenVersion: (user.tokenVersion ?? 0) + 1 }, true);
    await this.state.saves.save();
    return this.list.byId(user.id);
  }

  /** Grants administrator rights to the record itself; nobody waits on the save. */
  async promote(user: StoredUser): Promise<StoredUser> {
    this.state.change(user, { isAdmin: true }, true);
    this.state.saveLater();
    return user;
  }

  /** Stamps the time of an authenticated request; reaches disk with the next save. */
  async seen(user: StoredUser, now: number): Promise<void> {
    this.state.change(user, { lastSeen: now }, false);
  }
}
