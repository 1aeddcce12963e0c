import { rename, rm, writeFile } from "node:fs/promises";
import { errorMessage } from "./records.js";

/**
 * One chain of file jobs for the whole server: jobs run strictly in call order, whichever file
 * they touch. A write goes to `<file>.tmp` and is renamed over the target, so readers only ever
 * see complete files. Failures are logged and swallowed: callers never see a write fail.
 */
export interface Writer {
  atomicWrite(file: string, text: string | Buffer): Promise<void>;
  /** Removes a file in the same order as the writes, so a queued write cannot bring it back. */
  remove(file: string): Promise<void>;
}

interface QueuedWrite {
  file: string;
  text: string | Buffer;
  done: Promise<void>;
}

export function createWriter(log: (line: string) => void = (line) => console.error(line)): Writer {
  let tail: Promise<void> = Promise.resolve();
  // The last job of the chain while it has not started. A newer text for the same file replaces
  // its text instead of queueing another copy: under a burst of saves only the latest snapshot is
  // kept in memory, and every caller's completion still comes after a state at least as new as its own.
  let queued: QueuedWrite | null = null;

  const enqueue = (job: () => Promise<void>): Promise<void> => {
    tail = tail.then(job).catch((err: unknown) => {
      log(`Yazma hatası: ${errorMessage(err)}`);
    });
    return tail;
  };

  return {
    atomicWrite(file, text) {
      if (queued && queued.file === file) {
        queued.text = text;
        return queued.done;
      }
      const entry: QueuedWrite = { file, text, done: Promise.resolve() };
      entry.done = enqueue(async () => {
        if (queued === entry) queued = null;
        const tmp = `${file}.tmp`;
        await writeFile(tmp, entry.text, "utf8");
        await rename(tmp, file);
      });
      queued = entry;
      return entry.done;
    },
    remove(file) {
      queued = null;
      return enqueue(() => rm(file, { force: true }));
    },
  };
}
