import pg from "pg";
import { isUnavailable, PoolBusyError } from "./unavailable.js";

type ConnectCallback = (err: Error | undefined, client: pg.PoolClient | undefined, done: (release?: unknown) => void) => void;

// node-postgres' error for a request that waited its whole connection timeout in the queue
const QUEUE_TIMEOUT = "timeout exceeded when trying to connect";

/**
 * A pool that tells an overloaded instance from an unreachable database. node-postgres fails a
 * request that waited too long for a connection with one error whether every connection was busy
 * answering the requests ahead of it or was stuck on a database that answers nothing; what tells
 * them apart is whether the database answered any of the pool's connections during the wait.
 * Past `maxWaiting` requests in the queue, a new one is refused at once instead of queueing for
 * seconds, unless the last wait that ran out saw no answer at all (then it waits for the same
 * verdict as the others).
 */
export class LoadAwarePool extends pg.Pool {
  /** Connections made or handed back in working order: each is an answer of the database. */
  private answers = 0;
  /** `answers` when a wait last ran out without any answer meanwhile. */
  private stalledAt = -1;
  private readonly onAnswer = new Set<() => void>();

  constructor(
    config: pg.PoolConfig,
    private readonly maxWaiting: number,
  ) {
    super(config);
    const answered = () => {
      this.answers += 1;
      for (const listener of this.onAnswer) listener();
    };
    this.on("connect", answered);
    // a statement the server refused was answered too; a broken connection was not
    this.on("release", (err: Error | undefined) => {
      if (!err || !isUnavailable(err)) answered();
    });
  }

  override connect(): Promise<pg.PoolClient>;
  override connect(callback: ConnectCallback): void;
  override connect(callback?: ConnectCallback): Promise<pg.PoolClient> | void {
    const before = this.answers;
    const refused = this.waitingCount >= this.maxWaiting && this.stalledAt !== this.answers;
    if (callback) {
      if (refused) return void process.nextTick(() => callback(new PoolBusyError(), undefined, () => {}));
      return super.connect((err, client, done) => callback(err && this.verdict(err, before), client, done));
    }
    if (refused) return Promise.reject(new PoolBusyError());
    return super.connect().catch((err: Error) => Promise.reject(this.verdict(err, before)));
  }

  /** Whether the database answers one of the pool's connections within `timeoutMs`, asking nothing itself. */
  answersWithin(timeoutMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const settle = (answered: boolean) => {
        clearTimeout(timer);
        this.onAnswer.delete(listener);
        resolve(answered);
      };
      const listener = () => settle(true);
      const timer = setTimeout(() => settle(false), timeoutMs);
      this.onAnswer.add(listener);
    });
  }

  private verdict(err: Error, answersBefore: number): Error {
    if (err.message !== QUEUE_TIMEOUT) return err;
    if (this.answers > answersBefore) return new PoolBusyError();
    this.stalledAt = this.answers;
    return err;
  }
}
