import { isUtf8 } from "node:buffer";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type pg from "pg";
import { errorMessage, isRecord } from "../../records.js";
import { putDay } from "./day-stats.js";
import { putUsage } from "./daily-usage.js";
import { migrate } from "./migrate.js";
import { inTransaction, SERVER_APPLICATION } from "./pool.js";
import { putSecret } from "./session-secret.js";
import { changeSettings } from "./settings.js";
import { putExtra } from "./store-extra.js";
import { parseStoreFile, TransferError } from "./store-file.js";
import { writeRecord } from "./user-data.js";
import { isUnavailable } from "./unavailable.js";
import { insertUser } from "./users.js";

export interface ImportReport {
  users: number;
  documents: number;
  /** data files of accounts that no longer exist; the file store never reads them either */
  skipped: string[];
}

export const IN_USE = "Bu veritabanını çalışan bir sunucu kullanıyor; içe aktarmadan önce onu kullanan bütün sunucuları durdurun. Veritabanında hiçbir şey değiştirilmedi.";
export const NOT_EMPTY = "Veritabanı boş değil; içe aktarma yalnızca boş bir veritabanına yapılır. Veritabanında hiçbir şey değiştirilmedi.";

const DATA_FILE = /^u_(.+)\.json$/;
// a secret shorter than this is replaced at start by the file store too
const SECRET_MIN = 32;

// every table a running server writes: held for the whole import, so no instance writes between the check and the copy
const LOCK = "LOCK TABLE users, daily_usage, day_stats, settings, settings_revision, store_extra, user_data, session_secret IN SHARE ROW EXCLUSIVE MODE";
// A running instance keeps a connection open (its settings watch asks every fraction of a second); it
// read the session secret at its start and would refuse every session signed with the imported one.
const INSTANCE_RUNNING = `SELECT EXISTS (SELECT 1 FROM pg_stat_activity
  WHERE datname = current_database() AND application_name = $1 AND pid <> pg_backend_pid()) AS running`;
const HOLDS_DATA = `SELECT EXISTS (SELECT 1 FROM users) OR EXISTS (SELECT 1 FROM day_stats) OR EXISTS (SELECT 1 FROM settings)
  OR EXISTS (SELECT 1 FROM store_extra) OR EXISTS (SELECT 1 FROM user_data) AS used`;

/** `job`, whose refusal by the database is told with what it was doing (`what`); an outage stays one. */
async function named<T>(what: string, job: () => Promise<T>): Promise<T> {
  try {
    return await job();
  } catch (err) {
    if (isUnavailable(err)) throw err;
    throw new TransferError(`${what}: ${errorMessage(err)}`, { cause: err });
  }
}

async function readOptional(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
}

/** A data file's text and version, refused unless it holds one record as the file store writes it. */
async function readDataFile(dir: string, name: string): Promise<{ text: string; updated: number }> {
  const bytes = await readFile(join(dir, name));
  let record: unknown = null;
  try {
    if (isUtf8(bytes)) record = JSON.parse(bytes.toString("utf8"));
  } catch {
    // refused below
  }
  if (!isRecord(record)) throw new TransferError(`${name} okunamadı: içinde bir kayıt yok.`);
  const { updated } = record;
  return { text: bytes.toString("utf8"), updated: Number.isSafeInteger(updated) && (updated as number) >= 0 ? (updated as number) : 0 };
}

/**
 * Copies a data directory (users.json, every u_<id>.json and secret.key) into an empty database,
 * in one transaction: a refusal or a failure anywhere leaves the database as it was.
 */
export async function importDataDir(pool: pg.Pool, dir: string): Promise<ImportReport> {
  const usersText = await readOptional(join(dir, "users.json"));
  if (!usersText) throw new TransferError(`users.json bulunamadı: ${dir}`);
  const store = parseStoreFile(usersText.toString("utf8"));
  const ids = new Set(store.users.map((u) => u.id));
  const dataFiles = (await readdir(dir)).filter((f) => DATA_FILE.test(f)).sort();
  const owned = dataFiles.filter((f) => ids.has(DATA_FILE.exec(f)![1]));
  const secret = (await readOptional(join(dir, "secret.key")))?.toString("utf8").trim() ?? "";

  await migrate(pool);
  await inTransaction(pool, async (db) => {
    await db.query(LOCK);
    if ((await db.query<{ used: boolean }>(HOLDS_DATA)).rows[0].used) throw new TransferError(NOT_EMPTY);
    if ((await db.query<{ running: boolean }>(INSTANCE_RUNNING, [SERVER_APPLICATION])).rows[0].running) throw new TransferError(IN_USE);
    for (const user of store.users) {
      const taken = await named(`Hesap eklenemedi: ${user.id}`, async () => {
        const field = await insertUser(db, user);
        if (field === null && user.usage) await putUsage(db, user.id, user.usage);
        return field;
      });
      if (taken !== null) throw new TransferError(`Hesap eklenemedi: ${user.id}`);
    }
    for (const [day, stats] of Object.entries(store.stats)) await putDay(db, day, stats);
    if (Object.keys(store.settings).length) await changeSettings(db, store.settings);
    for (const [name, value] of Object.entries(store.extra)) await putExtra(db, name, value);
    for (const file of owned) {
      const { text, updated } = await readDataFile(dir, file);
      await named(`${file} alınamadı`, () => writeRecord(db, DATA_FILE.exec(file)![1], text, updated, 0));
    }
    if (secret.length >= SECRET_MIN) await putSecret(db, secret);
  });
  return { users: store.users.length, documents: owned.length, skipped: dataFiles.filter((f) => !owned.includes(f)) };
}
