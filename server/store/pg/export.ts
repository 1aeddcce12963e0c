import { chmod, mkdir, readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type pg from "pg";
import { statsFrom } from "./day-stats.js";
import { migrate } from "./migrate.js";
import { inTransaction } from "./pool.js";
import { readSecret } from "./session-secret.js";
import { readSettings } from "./settings.js";
import { readExtra } from "./store-extra.js";
import { TransferError } from "./store-file.js";
import { readRecord, recordOwners } from "./user-data.js";
import { allUsers } from "./users.js";

export interface ExportReport {
  users: number;
  documents: number;
}

async function emptyFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  const entries = await readdir(dir).catch((err: NodeJS.ErrnoException) => {
    throw new TransferError(err.code === "ENOTDIR" ? `Hedef bir klasör değil: ${dir}` : err.message);
  });
  if (entries.length) throw new TransferError(`Hedef klasör boş değil: ${dir}. Dışa aktarma yalnızca boş bir klasöre yapılır.`);
}

/**
 * Writes the database out as a data directory the file store reads: users.json, one u_<id>.json
 * per stored document with the record's bytes as stored, and secret.key. Everything is read from
 * one snapshot, so writes made meanwhile by running instances do not tear it.
 */
export async function exportDataDir(pool: pg.Pool, dir: string): Promise<ExportReport> {
  await emptyFolder(dir);
  await migrate(pool);
  return inTransaction(
    pool,
    async (db) => {
      const users = await allUsers(db);
      const stats = await statsFrom(db);
      const { values: settings } = await readSettings(db);
      const extra = await readExtra(db);
      await writeFile(join(dir, "users.json"), JSON.stringify({ users, stats, settings, ...extra }));
      const owners = await recordOwners(db);
      for (const id of owners) await writeFile(join(dir, `u_${id}.json`), (await readRecord(db, id)).json);
      const secret = await readSecret(db);
      if (secret !== null) {
        const file = join(dir, "secret.key");
        await writeFile(file, secret, { mode: 0o600 });
        await chmod(file, 0o600);
      }
      return { users: users.length, documents: owners.length };
    },
    "BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY",
  );
}
