import { SaveError } from "./save-error.js";

interface Waiting {
  promise: Promise<void>;
  resolve(): void;
  reject(err: unknown): void;
}

function waiting(): Waiting {
  let resolve!: () => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The saves of one file that holds changing state: one write in flight and at most one waiting,
 * which takes the newest state when it starts, so every caller's completion comes after a write
 * of a state at least as new as its own call. Each change that a caller answers for records how to
 * take it back; when a write fails, every change since the last write that succeeded is taken
 * back, newest first, and every save that carried one of them fails. Memory then holds what the
 * disk holds, and nothing answered was lost.
 */
export class CoalescedSaves {
  private writing: Promise<void> | null = null;
  private next: Waiting | null = null;
  // undo steps of changes made since the running write took its state
  private pending: Array<() => void> = [];
  private running: Array<() => void> = [];

  /** `write` takes the state at the moment it is called and writes it. */
  constructor(private readonly write: () => Promise<unknown>) {}

  /** Records how to take back a change that is about to be saved. */
  changed(undo: () => void): void {
    this.pending.push(undo);
  }

  save(): Promise<void> {
    if (!this.writing) return this.start();
    this.next ??= waiting();
    return this.next.promise;
  }

  /** Resolves once no write is under way or waiting, whatever their outcome. */
  async settled(): Promise<void> {
    while (this.writing) await (this.next?.promise ?? this.writing).catch(() => {});
  }

  private start(): Promise<void> {
    this.running = this.pending;
    this.pending = [];
    let written: Promise<unknown>;
    try {
      written = this.write();
    } catch (err) {
      written = Promise.reject(err);
    }
    const done = written.then(
      () => this.finished(null),
      (err: unknown) => this.finished(new SaveError(err)),
    );
    this.writing = done;
    return done;
  }

  private finished(failure: SaveError | null): void {
    this.writing = null;
    const next = this.next;
    this.next = null;
    if (failure) {
      for (const undo of [...this.running, ...this.pending].reverse()) undo();
      this.running = [];
      this.pending = [];
      next?.reject(failure);
      throw failure;
    }
    this.running = [];
    if (next) this.start().then(next.resolve, next.reject);
  }
}
