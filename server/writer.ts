import { rename, rm, writeFile } from "node:fs/promises";

/**
 * One chain of file jobs for the whole server: jobs run strictly in call order, whichever file
 * they touch. A write goes to `<file>.tmp` and is renamed over the target, so readers only ever
 * see complete files. Failures are logged and swallowed: callers never see a write fail.
 */
export interface Writer {
  atomicWrite(file: string, text: string): Promise<void>;
  /** Removes a file in the same order as the writes, so a queued write cannot bring it back. */
  remove(file: string): Promise<void>;
}

export function createWriter(log: (line: string) => void = (line) => console.error(line)): Writer {
  let tail: Promise<void> = Promise.resolve();
  const enqueue = (job: () => Promise<void>): Promise<void> => {
    tail = tail.then(job).catch((err: unknown) => {
      log(`Yazma hatası: ${err instanceof Error ? err.message : String(err)}`);
    });
    return tail;
  };
  return {
    atomicWrite: (file, text) =>
      enqueue(async () => {
        const tmp = `${file}.tmp`;
        await writeFile(tmp, text, "utf8");
        await rename(tmp, file);
      }),
    remove: (file) => enqueue(() => rm(file, { force: true })),
  };
}
