import { isRecord } from "../../records.js";
import { nameKey, type User } from "../records.js";

// Accounts are kept in blocks of this many, each with its members' JSON kept joined: a change
// encodes the changed account again and joins its block, and a save hands the writer one buffer
// per block.
const BLOCK = 256;
// a joined block keeps a sixteenth more memory than it needs, for the fields that changes add
const ROOM_SHIFT = 4;
const COMMA = Buffer.from(",");

/** The JSON of a block's members as of its last join. */
interface Joined {
  items: unknown[];
  /** The members' JSON joined by commas. */
  bytes: Buffer;
  /** Where each member's JSON ends in `bytes`; the next one starts after its comma. */
  ends: number[];
}

interface Block {
  /** Members in registration order; anything the file held, records or not. */
  items: unknown[];
  joined: Joined | null;
  /** The memory `joined.bytes` lies at the start of, with room to grow. */
  room: Buffer | null;
}

/** Where a removed account stood, so taking the removal back puts it there again. */
export interface Place {
  block: Block;
  at: number;
}

/** A map from a key to the accounts that have it, first registered first; nearly always one. */
class Index {
  private readonly map = new Map<string, User | User[]>();

  constructor(private readonly before: (a: User, b: User) => number) {}

  first(key: string): User | undefined {
    const found = this.map.get(key);
    return Array.isArray(found) ? found[0] : found;
  }

  add(key: string, user: User): void {
    const found = this.map.get(key);
    if (found === undefined) return void this.map.set(key, user);
    // a removal taken back may put an account before others with its key
    const list = [...(Array.isArray(found) ? found : [found]), user].sort(this.before);
    this.map.set(key, list);
  }

  delete(key: string, user: User): void {
    const found = this.map.get(key);
    if (found === user) return void this.map.delete(key);
    if (!Array.isArray(found)) return;
    const rest = found.filter((u) => u !== user);
    this.map.set(key, rest.length === 1 ? rest[0] : rest);
  }
}

/**
 * Every account in registration order, found by id, e-mail and lower-cased name without a scan,
 * with the JSON of the list kept encoded so that writing users.json costs the changed accounts
 * rather than all of them. `encode` is the one serializer of an account (a seam for tests).
 */
export class AccountList {
  private readonly blocks: Block[] = [];
  private readonly blockOf = new Map<User, Block>();
  // accounts changed since their block was last joined, and the blocks to join again
  private readonly changedSince = new WeakSet<object>();
  private readonly stale = new Set<Block>();
  // accounts that share a key are kept in list order, which is registration order: a removal taken
  // back puts the account where it stood
  private readonly ids = new Index((a, b) => this.listOrder(a, b));
  private readonly emails = new Index((a, b) => this.listOrder(a, b));
  private readonly names = new Index((a, b) => this.listOrder(a, b));
  private size = 0;
  private flat: User[] | null = null;
  private scratch = Buffer.alloc(0);

  constructor(
    items: readonly unknown[],
    private readonly encode: (item: unknown) => string = (item) => JSON.stringify(item),
  ) {
    for (const item of items) this.add(item);
  }

  get count(): number {
    return this.size;
  }

  byId(id: string): User | undefined {
    return this.ids.first(id);
  }

  byEmail(email: string): User | undefined {
    return this.emails.first(email);
  }

  byName(lowerName: string): User | undefined {
    return this.names.first(lowerName);
  }

  /** Every account in registration order, as one list made again only after an addition or removal. */
  all(): readonly User[] {
    this.flat ??= this.blocks.flatMap((b) => b.items.filter(isRecord) as unknown as User[]);
    return this.flat;
  }

  /** Everything the list holds, records or not, as users.json has it. */
  items(): unknown[] {
    return this.blocks.flatMap((b) => b.items);
  }

  /** Appends an account (or, from an old file, anything its list held). */
  add(item: unknown): void {
    let last = this.blocks.at(-1);
    if (!last || last.items.length >= BLOCK) {
      last = { items: [], joined: null, room: null };
      this.blocks.push(last);
    }
    this.insert(item, { block: last, at: last.items.length });
  }

  /** Puts an item at a place; the place of a removal taken back. */
  insert(item: unknown, place: Place): void {
    place.block.items.splice(place.at, 0, item);
    this.stale.add(place.block);
    if (!isRecord(item)) return;
    const user = item as unknown as User;
    this.blockOf.set(user, place.block);
    this.size += 1;
    this.flat = null;
    this.indexAll(user, true);
  }

  /** Removes the account and answers where it stood. */
  remove(user: User): Place | null {
    const block = this.blockOf.get(user);
    if (!block) return null;
    const at = block.items.indexOf(user);
    block.items.splice(at, 1);
    this.blockOf.delete(user);
    this.stale.add(block);
    this.size -= 1;
    this.flat = null;
    this.indexAll(user, false);
    return { block, at };
  }

  /** Compares two listed accounts by where they stand; only accounts that share a key are compared. */
  private listOrder(a: User, b: User): number {
    const blockA = this.blockOf.get(a)!;
    const blockB = this.blockOf.get(b)!;
    if (blockA !== blockB) return this.blocks.indexOf(blockA) - this.blocks.indexOf(blockB);
    return blockA.items.indexOf(a) - blockA.items.indexOf(b);
  }

  private indexAll(user: User, add: boolean): void {
    const keys: Array<[Index, unknown]> = [
      [this.ids, user.id],
      [this.emails, user.email],
      [this.names, typeof user.name === "string" ? nameKey(user.name) : undefined],
    ];
    for (const [index, key] of keys) {
      if (typeof key !== "string") continue;
      if (add) index.add(key, user);
      else index.delete(key, user);
    }
  }

  /** The account's JSON is encoded again at the next save. */
  changed(user: User): void {
    this.changedSince.add(user);
    const block = this.blockOf.get(user);
    if (block) this.stale.add(block);
  }

  // only a save joins: no write holds the block's bytes then, so they may be written over
  private joinStale(): void {
    for (const block of this.stale) this.join(block, true);
    this.stale.clear();
  }

  /**
   * Joins up to `blocks` blocks that wait for it and tells whether more wait: a start over a
   * large file runs this in slices after it has begun answering, so that neither the start nor the
   * first save encodes every account at once.
   */
  warm(blocks: number): boolean {
    for (const block of this.stale) {
      if (blocks-- <= 0) return true;
      this.join(block, false);
      this.stale.delete(block);
    }
    return false;
  }

  /**
   * Joins a block from its members' JSON of the last join, encoding only those that changed.
   * `inPlace` writes it over the block's own memory when it fits, so that a save after a load that
   * touched accounts all over the list does not leave a second copy of the list's JSON behind for
   * the collector; it must not be used while a write may still be reading the old bytes.
   */
  private join(block: Block, inPlace: boolean): void {
    const kept = block.joined;
    // the unchanged members are copied from the old bytes, which the new ones may overwrite
    const old = kept && inPlace ? { ...kept, bytes: this.copied(kept.bytes) } : kept;
    const oldAt = old ? new Map(old.items.map((item, i) => [item, i])) : null;
    const parts: Array<Buffer | string> = [];
    let total = 0;
    for (const item of block.items) {
      const i = isRecord(item) && !this.changedSince.has(item) ? oldAt?.get(item) : undefined;
      const part = i === undefined ? this.encode(item) : old!.bytes.subarray(i === 0 ? 0 : old!.ends[i - 1] + 1, old!.ends[i]);
      if (isRecord(item)) this.changedSince.delete(item);
      parts.push(part);
      total += typeof part === "string" ? Buffer.byteLength(part) : part.length;
    }
    // one buffer written in place: no copy per member and no views kept per account
    const size = total + Math.max(0, parts.length - 1);
    if (!inPlace || !block.room || block.room.length < size) block.room = Buffer.allocUnsafe(size + (size >> ROOM_SHIFT));
    const bytes = block.room.subarray(0, size);
    const ends: number[] = [];
    let at = 0;
    for (const part of parts) {
      if (ends.length) at += bytes.write(",", at, "latin1");
      at += typeof part === "string" ? bytes.write(part, at, "utf8") : part.copy(bytes, at);
      ends.push(at);
    }
    block.joined = { items: [...block.items], bytes, ends };
  }

  /** A copy of `bytes` in memory that the list reuses for every such copy. */
  private copied(bytes: Buffer): Buffer {
    if (this.scratch.length < bytes.length) this.scratch = Buffer.allocUnsafe(bytes.length);
    bytes.copy(this.scratch);
    return this.scratch.subarray(0, bytes.length);
  }

  /** The JSON of the whole list, `[` to `]`, as pieces to be written one after another. */
  chunks(): Buffer[] {
    this.joinStale();
    const out: Buffer[] = [OPEN];
    for (const block of this.blocks) {
      const { bytes } = block.joined!;
      if (!bytes.length) continue;
      if (out.length > 1) out.push(COMMA);
      out.push(bytes);
    }
    out.push(CLOSE);
    return out;
  }
}

const OPEN = Buffer.from("[");
const CLOSE = Buffer.from("]");
