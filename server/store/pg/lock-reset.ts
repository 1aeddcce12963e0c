import type { Db } from "./pool.js";

/** Replaces the pending lock-reset code (its hash) of the whole server. */
export async function putCode(db: Db, hash: string, exp: number): Promise<void> {
  await db.query(
    `INSERT INTO lock_reset (one, hash, exp, tries) VALUES (true, $1, $2, 0)
     ON CONFLICT (one) DO UPDATE SET hash = EXCLUDED.hash, exp = EXCLUDED.exp, tries = 0`,
    [hash, exp],
  );
}

/**
 * Spends one attempt on the pending code and answers its hash, or null when there is none, it
 * expired before `now` or `maxTries` attempts were spent; one statement, so attempts made on
 * several instances are all counted.
 */
export async function spendTry(db: Db, now: number, maxTries: number): Promise<string | null> {
  const { rows } = await db.query<{ hash: string }>("UPDATE lock_reset SET tries = tries + 1 WHERE exp >= $1 AND tries < $2 RETURNING hash", [now, maxTries]);
  return rows.length ? rows[0].hash : null;
}

/** Removes the code with this hash; true for the one caller that removed it, so a code is good once. */
export async function useCode(db: Db, hash: string): Promise<boolean> {
  const { rowCount } = await db.query("DELETE FROM lock_reset WHERE hash = $1", [hash]);
  return rowCount === 1;
}
