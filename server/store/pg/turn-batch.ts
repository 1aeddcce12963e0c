/** The most keys one statement is asked for; more in the same turn go into further statements. */
const MOST_KEYS = 256;

interface Waiter<V> {
  resolve(value: V | undefined): void;
  reject(err: unknown): void;
}

/**
 * Lookups by key made in the same turn of the event loop, answered by one statement for all of
 * them: a turn's lookups are sent together once it ends. Each lookup is asked of the database
 * after it was made, so it sees every change committed before it, and none is answered from
 * another lookup's earlier statement; many requests share one round trip.
 */
export class TurnBatch<K, V> {
  private waiting = new Map<K, Array<Waiter<V>>>();

  constructor(private readonly fetch: (keys: K[]) => Promise<ReadonlyMap<K, V>>) {}

  get(key: K): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) setImmediate(() => this.send());
      else if (this.waiting.size >= MOST_KEYS && !this.waiting.has(key)) this.send();
      const waiters = this.waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else this.waiting.set(key, [{ resolve, reject }]);
    });
  }

  /** Sends the lookups made so far; a turn whose lookups were sent already sends nothing more. */
  private send(): void {
    const batch = this.waiting;
    if (batch.size === 0) return;
    this.waiting = new Map();
    this.fetch([...batch.keys()]).then(
      (found) => {
        for (const [key, waiters] of batch) for (const w of waiters) w.resolve(found.get(key));
      },
      (err: unknown) => {
        for (const waiters of batch.values()) for (const w of waiters) w.reject(err);
      },
    );
  }
}
