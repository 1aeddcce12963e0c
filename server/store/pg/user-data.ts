import type { Db } from "./pool.js";

/** The record of a user who never stored anything, as the file store answers it. */
export const EMPTY_RECORD_JSON = '{"data":null,"updated":0}';

/** The stored record's JSON exactly as written, and its version. */
export async function readRecord(db: Db, userId: string): Promise<{ json: Buffer; updated: number }> {
  const { rows } = await db.query<{ record: string; updated: number }>("SELECT record, updated FROM user_data WHERE user_id = $1", [userId]);
  return rows.length ? { json: Buffer.from(rows[0].record), updated: rows[0].updated } : { json: Buffer.from(EMPTY_RECORD_JSON), updated: 0 };
}

/** The stored version alone, 0 when nothing is stored: a version check reads no document. */
export async function recordVersion(db: Db, userId: string): Promise<number> {
  const { rows } = await db.query<{ updated: number }>("SELECT updated FROM user_data WHERE user_id = $1", [userId]);
  return rows.length ? rows[0].updated : 0;
}

/**
 * Stores the record only while the stored version is still `previous` (0: nothing stored), so of
 * two writers that read the same version exactly one wins. "stale": another write came first;
 * "gone": the account no longer exists.
 */
export async function writeRecord(
  db: Db,
  userId: string,
  recordJson: string | Buffer,
  updated: number,
  previous: number,
): Promise<"written" | "stale" | "gone"> {
  try {
    const { rowCount } = await db.query(
      `INSERT INTO user_data (user_id, record, updated) VALUES ($1, $2::text, $3)
       ON CONFLICT (user_id) DO UPDATE SET record = EXCLUDED.record, updated = EXCLUDED.updated
       WHERE user_data.updated = $4::bigint`,
      // a Buffer goes as its bytes, which the text parameter takes as they stand: no 5 MB string is made
      [userId, recordJson, updated, previous],
    );
    return rowCount === 1 ? "written" : "stale";
  } catch (err) {
    if ((err as { code?: string }).code === "23503") return "gone";
    throw err;
  }
}

/** The ids of users with a stored record. */
export async function recordOwners(db: Db): Promise<string[]> {
  const { rows } = await db.query<{ user_id: string }>("SELECT user_id FROM user_data ORDER BY user_id");
  return rows.map((r) => r.user_id);
}
