import type { Db } from "./pool.js";

/**
 * Whether the database answers a trivial statement within `timeoutMs`: what `/healthz` asks, so
 * a proxy drains an instance that cannot reach it and sends it traffic again once it can.
 */
export async function databaseReachable(db: Db, timeoutMs = 2000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  const asked = db.query("SELECT 1").then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}
