import { join } from "node:path";
import type { AccountStore } from "../account-store.js";
import type { Clock } from "../../clock.js";
import { AccountList } from "./account-list.js";
import { FileAccounts } from "./file-accounts.js";
import { FileSettings, FileStatistics } from "./file-settings.js";
import { FileUsage } from "./file-usage.js";
import { RateLimits } from "../rate-limit.js";
import { MemoryResetCodes } from "./reset-codes.js";
import { CoalescedSaves } from "./store-saves.js";
import { readUsersFile, usersFileContent } from "./users-file.js";
import { UserDataFiles } from "./user-data-files.js";
import { UsersState } from "./users-state.js";
import type { Writer } from "./writer.js";
import type { StoreData, StoredUser, User } from "../records.js";

const WARM_BLOCKS = 8;

export interface StoreSeams {
  /** Told the stored settings at start and after every change or take-back of them. */
  onSettings?: (settings: Readonly<Record<string, unknown>>) => void;
  /** Encodes one entry of the user list for users.json (tests count its calls). */
  encodeUser?: (item: unknown) => string;
}

/**
 * The store of one server over the files of its data directory: accounts, usage, statistics and
 * settings in users.json (one file, so they share its state and its saves), one data file per
 * user; limiter counters and the lock-reset code live in memory.
 */
export class Store implements AccountStore {
  private readonly state: UsersState;
  readonly accounts: FileAccounts;
  readonly usage: FileUsage;
  readonly statistics: FileStatistics;
  readonly settings: FileSettings;
  readonly userData: UserDataFiles;
  readonly limits: RateLimits;
  readonly resetCodes = new MemoryResetCodes();

  constructor(
    readonly dataDir: string,
    private readonly writer: Writer,
    clock: Clock,
    seams: StoreSeams = {},
  ) {
    const data = readUsersFile(this.usersFile);
    const list = new AccountList(data.users, seams.encodeUser);
    data.users = [];
    // a slice of a few thousand accounts per turn until every block is joined
    const warm = () => {
      if (list.warm(WARM_BLOCKS)) setImmediate(warm);
    };
    setImmediate(warm);
    const saves = new CoalescedSaves(() => this.writer.atomicWrite(this.usersFile, usersFileContent(data, list.chunks())));
    this.state = new UsersState(data, list, saves, clock);
    this.userData = new UserDataFiles(dataDir, writer, (id) => list.byId(id) !== undefined);
    this.limits = new RateLimits(clock);
    this.statistics = new FileStatistics(this.state);
    this.accounts = new FileAccounts(this.state, this.userData, this.statistics);
    this.usage = new FileUsage(this.state, this.limits, this.statistics);
    this.settings = new FileSettings(this.state, seams.onSettings ?? (() => {}));
  }

  get usersFile(): string {
    return join(this.dataDir, "users.json");
  }

  /** The store as it would be written; for embedders and tests, not for routes. */
  snapshot(): Readonly<StoreData> {
    return { ...this.state.data, users: this.state.list.items() as User[] };
  }

  /** Every account in order of registration. */
  users(): readonly StoredUser[] {
    return this.state.list.all();
  }

  async reachable(): Promise<boolean> {
    return true;
  }

  /** Writes the whole store; resolves after a write of a state at least as new as the call. */
  save(): Promise<void> {
    return this.state.saves.save();
  }

  /** Starts the save that usage counts wait for and resolves once every write is over; for closing. */
  close(): Promise<void> {
    this.usage.flush();
    return this.state.saves.settled();
  }
}
