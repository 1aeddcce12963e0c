import { LoadAwarePool } from "./load-aware-pool.js";
import type { Db } from "./pool.js";
import { isSlotRefusal } from "./unavailable.js";

/**
 * Whether the database answers a trivial statement within `timeoutMs`: what `/healthz` asks, so
 * a proxy drains an instance that cannot reach it and sends it traffic again once it can. While
 * requests queue for the pool's connections the statement would wait behind them and run out
 * although the database answers: then an answer to any of the connections is the proof. A
 * database whose connection slots are all taken answered too: requests meet a busy server then.
 */
export async function databaseReachable(db: Db, timeoutMs = 2000): Promise<boolean> {
  if (db instanceof LoadAwarePool && db.waitingCount > 0) return db.answersWithin(timeoutMs);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  const asked = db.query("SELECT 1").then(
    () => true,
    (err: unknown) => isSlotRefusal(err),
  );
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}
