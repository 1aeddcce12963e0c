import { open, readFile, stat, type FileHandle } from "node:fs/promises";
import { join } from "node:path";
import { decodeUtf8 } from "../../http/utf8.js";
import { isRecord } from "../../records.js";
import { SaveError } from "./save-error.js";
import type { UserDataStore, WriteOutcome } from "../account-store.js";
import type { UserDataRecord } from "../records.js";
import type { WrittenFile, Writer } from "./writer.js";

const EMPTY_RECORD: UserDataRecord = { data: null, updated: 0 };
// A stored record is written as {"data":…,"updated":N}, so its version sits in the last bytes.
const VERSION_TAIL = /,"updated":(\d{1,16})\}\s*$/;
const TAIL_BYTES = 64;

/** What `read` answers from the opened file; null when the file cannot be opened or read. */
async function fromOpenFile<T>(file: string, read: (handle: FileHandle) => Promise<T>): Promise<T | null> {
  let handle: FileHandle;
  try {
    handle = await open(file, "r");
  } catch {
    return null;
  }
  try {
    return await read(handle);
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}

/** The last `bytes` bytes of a file as Latin-1 text; null when it cannot be read. */
function readTail(file: string, bytes: number): Promise<string | null> {
  return fromOpenFile(file, async (handle) => {
    const { size } = await handle.stat();
    const length = Math.min(size, bytes);
    const { buffer } = await handle.read(Buffer.alloc(length), 0, length, size - length);
    return buffer.toString("latin1");
  });
}

/** A record this process wrote or read whole: its version, and its file as the platform described it. */
interface Known extends WrittenFile {
  updated: number;
  /** The file does not parse to a record, so it reads as the empty record. */
  unreadable?: true;
}

const sameFile = (a: WrittenFile, b: WrittenFile) => a.size === b.size && a.ino === b.ino && a.mtimeMs === b.mtimeMs;

/**
 * The users' synced documents, one file `u_<id>.json` each, written through the server's one
 * writer. What a write already knows of its record (that it parses, its version) is kept with the
 * file's size, inode and modification time, so a read of that same file is a read and a send.
 */
export class UserDataFiles implements UserDataStore {
  private readonly known = new Map<string, Known>();

  constructor(
    private readonly dataDir: string,
    private readonly writer: Writer,
    /** Whether the account still exists, so a write after its deletion leaves no file behind. */
    private readonly exists: (id: string) => boolean,
  ) {}

  file(id: string): string {
    return join(this.dataDir, `u_${id}.json`);
  }

  /** The file's bytes and parsed record; null when it is missing or does not parse to an object. */
  private async load(id: string): Promise<{ raw: Buffer; record: UserDataRecord } | null> {
    try {
      const raw = await readFile(this.file(id));
      const parsed: unknown = JSON.parse(decodeUtf8(raw));
      if (isRecord(parsed)) return { raw, record: parsed as unknown as UserDataRecord };
    } catch {
      // missing or unreadable: the empty record
    }
    return null;
  }

  async read(id: string): Promise<UserDataRecord> {
    return (await this.load(id))?.record ?? { ...EMPTY_RECORD };
  }

  /** The record as the bytes of its file with its version (0 when it has none), or the empty record. */
  async readJson(id: string): Promise<{ json: Buffer; updated: number }> {
    const opened = await fromOpenFile(this.file(id), async (handle) => ({ seen: await handle.stat(), raw: await handle.readFile() }));
    if (!opened) return this.emptyJson();
    const { seen, raw } = opened;
    const known = this.known.get(id);
    if (known && sameFile(known, seen) && raw.length === seen.size) return known.unreadable ? this.emptyJson() : { json: raw, updated: known.updated };
    // a file this process did not write, or that changed under it: checked whole once, whatever it holds
    const checked = { size: seen.size, ino: seen.ino, mtimeMs: seen.mtimeMs };
    let parsed: unknown;
    try {
      parsed = JSON.parse(decodeUtf8(raw));
    } catch {
      parsed = null;
    }
    if (!isRecord(parsed)) {
      this.known.set(id, { ...checked, updated: EMPTY_RECORD.updated, unreadable: true });
      return this.emptyJson();
    }
    const updated = typeof parsed.updated === "number" ? parsed.updated : 0;
    this.known.set(id, { ...checked, updated });
    return { json: raw, updated };
  }

  private emptyJson(): { json: Buffer; updated: number } {
    return { json: Buffer.from(JSON.stringify(EMPTY_RECORD)), updated: EMPTY_RECORD.updated };
  }

  /**
   * The stored record's `updated` read from the end of its file, so a version check does not parse
   * a document of megabytes; other file shapes fall back to a full read. A file that does not parse
   * may answer its tail's number here where `read` answers 0: callers that act on a newer version
   * confirm it with `read`.
   */
  async version(id: string): Promise<number> {
    const known = this.known.get(id);
    if (known) {
      const seen = await stat(this.file(id)).catch(() => null);
      if (seen && sameFile(known, seen)) return known.updated;
    }
    const tail = await readTail(this.file(id), TAIL_BYTES);
    if (tail === null) return EMPTY_RECORD.updated;
    const m = VERSION_TAIL.exec(tail);
    if (m) return Number(m[1]);
    const { updated } = await this.read(id);
    return typeof updated === "number" ? updated : 0;
  }

  /**
   * Writes the record whose JSON is `recordJson` and whose version is `updated` while the stored
   * version is still `previous`; resolves once it is on disk. A failed write rejects with the save
   * error and keeps the previous file. Callers write one user's record one at a time, so nothing
   * comes between the check and the write.
   */
  async write(id: string, recordJson: string | Buffer, updated: number, previous: number): Promise<WriteOutcome> {
    const stored = await this.version(id);
    if (!this.exists(id)) return "gone";
    if (stored !== previous) return "stale";
    let written: WrittenFile;
    try {
      written = await this.writer.atomicWrite(this.file(id), recordJson);
    } catch (err) {
      throw new SaveError(err);
    }
    this.known.set(id, { ...written, updated });
    return "written";
  }

  async remove(id: string): Promise<void> {
    this.known.delete(id);
    await this.writer.remove(this.file(id));
  }
}
