import { readFileSync } from "node:fs";
import { open, readFile, type FileHandle } from "node:fs/promises";
import { join } from "node:path";
import { dayOf, type Clock } from "./clock.js";
import { decodeUtf8 } from "./utf8.js";
import { isRecord } from "./records.js";
import type { Writer } from "./writer.js";

export interface UsageRecord {
  day: string;
  count: number;
  cont: number;
}

export interface User {
  id: string;
  name: string;
  email: string;
  salt: string;
  hash: string;
  created: number;
  tokenVersion?: number;
  isAdmin: boolean;
  lastSeen?: number;
  usage?: UsageRecord;
}

export interface DayStats {
  req: number;
  signups: number;
}

/** The whole content of users.json; unknown top-level fields are kept and written back. */
export interface StoreData {
  users: User[];
  stats: Record<string, DayStats>;
  settings: Record<string, unknown>;
  [extra: string]: unknown;
}

/** One user's synced document. */
export interface UserDataRecord {
  data: unknown;
  updated: number;
}

const STATS_DAYS = 120;
const DAY_MS = 86_400_000;
const EMPTY_RECORD: UserDataRecord = { data: null, updated: 0 };
// A stored record is written as {"data":…,"updated":N}, so its version sits in the last bytes.
const VERSION_TAIL = /,"updated":(\d{1,16})\}\s*$/;
const TAIL_BYTES = 64;

/** The last `bytes` bytes of a file as Latin-1 text; null when it cannot be read. */
async function readTail(file: string, bytes: number): Promise<string | null> {
  let handle: FileHandle;
  try {
    handle = await open(file, "r");
  } catch {
    return null;
  }
  try {
    const { size } = await handle.stat();
    const length = Math.min(size, bytes);
    const { buffer } = await handle.read(Buffer.alloc(length), 0, length, size - length);
    return buffer.toString("latin1");
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}

/** Reads users.json; a missing file is a first run. A file that exists but cannot be read or parsed stops the start, so it is never overwritten by an empty store. */
function loadData(file: string): StoreData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, "utf8"));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") parsed = {};
    else throw new Error(`users.json okunamadı: ${(err as Error).message}`, { cause: err });
  }
  const data = (isRecord(parsed) ? parsed : {}) as StoreData;
  if (!Array.isArray(data.users)) data.users = [];
  if (!isRecord(data.stats)) data.stats = {};
  if (!isRecord(data.settings)) data.settings = {};
  return data;
}

/**
 * The account store: the live users.json content plus indexes by id, e-mail and lower-cased
 * name, so no request scans the user list. Routes change accounts only through these operations.
 */
export class Store {
  readonly data: StoreData;
  private readonly byIdMap = new Map<string, User>();
  private readonly byEmailMap = new Map<string, User>();
  private readonly byNameMap = new Map<string, User>();
  private saveQueued: Promise<void> | null = null;
  private day = { start: 0, text: dayOf(0) };

  constructor(
    readonly dataDir: string,
    private readonly writer: Writer,
    private readonly clock: Clock,
  ) {
    this.data = loadData(this.usersFile);
    for (const u of this.data.users) this.index(u);
  }

  get usersFile(): string {
    return join(this.dataDir, "users.json");
  }

  private index(u: User): void {
    if (!isRecord(u)) return;
    if (typeof u.id === "string" && !this.byIdMap.has(u.id)) this.byIdMap.set(u.id, u);
    if (typeof u.email === "string" && !this.byEmailMap.has(u.email)) this.byEmailMap.set(u.email, u);
    if (typeof u.name === "string") {
      const key = u.name.toLowerCase();
      if (!this.byNameMap.has(key)) this.byNameMap.set(key, u);
    }
  }

  private reindex(): void {
    this.byIdMap.clear();
    this.byEmailMap.clear();
    this.byNameMap.clear();
    for (const u of this.data.users) this.index(u);
  }

  /** Every account in order of registration; read-only for callers. */
  users(): readonly User[] {
    return this.data.users;
  }

  byId(id: string): User | undefined {
    return this.byIdMap.get(id);
  }

  byEmail(email: string): User | undefined {
    return this.byEmailMap.get(email);
  }

  /** The first account whose lower-cased name equals the given lower-cased text. */
  byName(lowerName: string): User | undefined {
    return this.byNameMap.get(lowerName);
  }

  add(user: User): void {
    this.data.users.push(user);
    this.index(user);
  }

  remove(id: string): User | undefined {
    const at = this.data.users.findIndex((u) => u.id === id);
    if (at < 0) return undefined;
    const [gone] = this.data.users.splice(at, 1);
    this.reindex();
    return gone;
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

  /** The user's usage of the current UTC day; a record of an earlier day is replaced by a fresh one. */
  usageOf(user: User): UsageRecord {
    const day = this.today();
    if (!user.usage || user.usage.day !== day) user.usage = { day, count: 0, cont: 0 };
    return user.usage;
  }

  /** Counts one event in today's statistics, keeping the 120 most recent days. Does not save. */
  bump(field: keyof DayStats): void {
    const day = this.today();
    const stats = this.data.stats;
    const entry = (stats[day] ??= { req: 0, signups: 0 });
    entry[field] += 1;
    const days = Object.keys(stats);
    if (days.length <= STATS_DAYS) return; // the sort is needed only when there is something to drop
    days.sort();
    for (let i = 0; i < days.length - STATS_DAYS; i++) delete stats[days[i]];
  }

  setSetting(name: string, value: unknown): void {
    this.data.settings[name] = value;
  }

  /**
   * Starts a save on the next turn of the event loop, for changes nobody waits on (usage counts,
   * administrator promotion): the request that made the change goes on without serializing the
   * whole store first, and every such change of one turn shares one snapshot.
   */
  saveSoon(): Promise<void> {
    this.saveQueued ??= new Promise((resolve) => {
      setImmediate(() => {
        this.saveQueued = null;
        resolve(this.save());
      });
    });
    return this.saveQueued;
  }

  /** Writes the whole store as it is at the moment of the call. */
  save(): Promise<void> {
    return this.writer.atomicWrite(this.usersFile, JSON.stringify(this.data));
  }

  dataFile(id: string): string {
    return join(this.dataDir, `u_${id}.json`);
  }

  /** The file's bytes and parsed record; null when it is missing or does not parse to an object. */
  private async loadUserData(id: string): Promise<{ raw: Buffer; record: UserDataRecord } | null> {
    try {
      const raw = await readFile(this.dataFile(id));
      const parsed: unknown = JSON.parse(decodeUtf8(raw));
      if (isRecord(parsed)) return { raw, record: parsed as unknown as UserDataRecord };
    } catch {
      // missing or unreadable: the empty record
    }
    return null;
  }

  async readUserData(id: string): Promise<UserDataRecord> {
    return (await this.loadUserData(id))?.record ?? { ...EMPTY_RECORD };
  }

  /**
   * The user's record as the bytes of its file with its version, or the empty record when the
   * file is missing or does not parse.
   */
  async readUserDataJson(id: string): Promise<{ json: Buffer; updated: unknown }> {
    const loaded = await this.loadUserData(id);
    return loaded ? { json: loaded.raw, updated: loaded.record.updated } : { json: Buffer.from(JSON.stringify(EMPTY_RECORD)), updated: 0 };
  }

  /**
   * The stored record's `updated` read from the end of its file, so a version check does not parse
   * a document of megabytes; other file shapes fall back to a full read. A file that does not parse
   * may answer its tail's number here where `readUserData` answers 0: callers that act on a newer
   * version confirm it with `readUserData`.
   */
  async userDataVersion(id: string): Promise<unknown> {
    const tail = await readTail(this.dataFile(id), TAIL_BYTES);
    if (tail === null) return EMPTY_RECORD.updated;
    const m = VERSION_TAIL.exec(tail);
    return m ? Number(m[1]) : (await this.readUserData(id)).updated;
  }

  writeUserData(id: string, recordJson: string | Buffer): Promise<void> {
    return this.writer.atomicWrite(this.dataFile(id), recordJson);
  }

  removeUserData(id: string): Promise<void> {
    return this.writer.remove(this.dataFile(id));
  }
}
