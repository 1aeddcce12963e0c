/** One chain of disk jobs: each starts when the one before has ended, failed or not. */
export interface DiskQueue {
  /** Appends the job; the answer settles with the job's own result. */
  run<T>(job: () => Promise<T>): Promise<T>;
  /** Settles when every job appended so far has ended. */
  idle(): Promise<void>;
}

export function createDiskQueue(): DiskQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(job) {
      const next = tail.then(job);
      // a failed job never blocks the next one
      tail = next.catch(() => {});
      return next;
    },
    idle: () => tail.then(() => {}),
  };
}
