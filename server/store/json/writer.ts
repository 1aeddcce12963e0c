import { open, rename, rm } from "node:fs/promises";
import { errorMessage } from "../../records.js";

/** What a write hands the file: one text, or pieces written one after another. */
export type FileContent = string | Buffer | readonly Buffer[];

/** What is known of a file right after it was written: enough to tell later whether it is still that file. */
export interface WrittenFile {
  size: number;
  ino: number;
  mtimeMs: number;
}

/**
 * One chain of file jobs for the whole server: jobs run strictly in call order, whichever file
 * they touch. A write goes to `<file>.tmp` and is renamed over the target, so readers only ever
 * see complete files and a failed write leaves the previous file as it was. A failure is logged
 * and rejects that job's completion; the chain goes on with the next job.
 */
export interface Writer {
  atomicWrite(file: string, content: FileContent): Promise<WrittenFile>;
  /** Removes a file in the same order as the writes, so a queued write cannot bring it back. */
  remove(file: string): Promise<void>;
}

export function createWriter(log: (line: string) => void = (line) => console.error(line)): Writer {
  let tail: Promise<unknown> = Promise.resolve();

  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const done = tail.then(job);
    tail = done.catch((err: unknown) => {
      log(`Yazma hatası: ${errorMessage(err)}`);
    });
    return done;
  };

  return {
    atomicWrite(file, content) {
      return enqueue(async () => {
        const tmp = `${file}.tmp`;
        const handle = await open(tmp, "w");
        let written: WrittenFile;
        try {
          // pieces go out in one gathered write, so no joined copy of a large store is ever made
          if (typeof content === "string" || Buffer.isBuffer(content)) await handle.writeFile(content, "utf8");
          else {
            // a gathered write that fails part way (a full disk, say) answers the bytes it got
            // out rather than an error; a short file must not be renamed over the good one
            const pieces = content as Buffer[];
            const { bytesWritten } = await handle.writev(pieces);
            const expected = pieces.reduce((sum, piece) => sum + piece.length, 0);
            if (bytesWritten !== expected) throw new Error(`${tmp}: ${bytesWritten}/${expected} bayt yazıldı`);
          }
          // rename keeps the inode and the modification time, so this describes the renamed file
          const { size, ino, mtimeMs } = await handle.stat();
          written = { size, ino, mtimeMs };
        } finally {
          await handle.close();
        }
        // the replaced file stays open across the rename, so freeing its blocks happens when it
        // is closed after the job, not inside the rename the caller waits on (Windows may refuse
        // to rename over an open file)
        const replaced = process.platform === "win32" ? null : await open(file, "r").catch(() => null);
        try {
          await rename(tmp, file);
        } finally {
          void replaced?.close().catch(() => {});
        }
        return written;
      });
    },
    remove(file) {
      return enqueue(() => rm(file, { force: true }));
    },
  };
}
