import type { Db } from "./pool.js";

/**
 * The session secret every instance signs with: the stored one, or `fresh` stored first. The
 * table's one row is the lock: of instances starting together, one insert wins and all read it.
 */
export async function sharedSecret(db: Db, fresh: string): Promise<string> {
  await db.query("INSERT INTO session_secret (one, secret) VALUES (true, $1) ON CONFLICT (one) DO NOTHING", [fresh]);
  return (await readSecret(db))!;
}

export async function readSecret(db: Db): Promise<string | null> {
  const { rows } = await db.query<{ secret: string }>("SELECT secret FROM session_secret");
  return rows.length ? rows[0].secret : null;
}

/** Stores a secret over any earlier one (moving a store in). */
export async function putSecret(db: Db, secret: string): Promise<void> {
  await db.query("INSERT INTO session_secret (one, secret) VALUES (true, $1) ON CONFLICT (one) DO UPDATE SET secret = EXCLUDED.secret", [secret]);
}
