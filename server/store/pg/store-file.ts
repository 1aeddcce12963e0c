import { isRecord } from "../../records.js";
import { usableText } from "../../../shared/usable-text.js";
import { DAY_STATS_FIELDS, nameKey, USER_FIELDS, USER_KEYS, type DayStats, type User } from "../records.js";

/** users.json taken apart for moving it into the database. */
export interface StoreFile {
  users: User[];
  stats: Record<string, Partial<DayStats>>;
  settings: Record<string, unknown>;
  /** the other top-level fields, kept as they are */
  extra: Record<string, unknown>;
}

/** A refusal of db:import or db:export, told to the operator as it stands. */
export class TransferError extends Error {}

function checkUser(value: unknown, place: number): User {
  if (!isRecord(value)) throw new TransferError(`users.json içindeki ${place}. hesap bir nesne değil.`);
  // an optional field may be absent, never null
  for (const field of USER_KEYS) {
    const { valid, optional } = USER_FIELDS[field];
    if (optional && !Object.hasOwn(value, field)) continue;
    if (!valid(value[field])) throw new TransferError(`users.json içindeki ${place}. hesabın ${field} alanı geçersiz.`);
  }
  // the database cannot store such a character, and the server refuses it in new accounts
  for (const field of USER_KEYS) {
    const text = value[field];
    if (typeof text === "string" && !usableText(text)) {
      throw new TransferError(`users.json içindeki ${place}. hesap (kimlik ${value.id as string}) alınamadı: ${field} alanında kullanılamayan bir karakter var (denetim karakteri ya da eşi olmayan UTF-16 yarısı).`);
    }
  }
  return value as unknown as User;
}

function checkUnique(users: User[]): void {
  const keys: Array<[string, (u: User) => string]> = [["kimlik", (u) => u.id], ["e-posta", (u) => u.email], ["ad", (u) => nameKey(u.name)]];
  for (const [what, key] of keys) {
    const seen = new Set<string>();
    for (const u of users) {
      const k = key(u);
      if (seen.has(k)) throw new TransferError(`users.json içinde iki hesap aynı ${what} değerini taşıyor: ${k}`);
      seen.add(k);
    }
  }
}

function checkStats(value: unknown): Record<string, Partial<DayStats>> {
  if (!isRecord(value)) throw new TransferError("users.json içinde stats bir nesne değil.");
  for (const [day, entry] of Object.entries(value)) {
    const valid = isRecord(entry) && Object.entries(entry).every(([k, v]) => Object.hasOwn(DAY_STATS_FIELDS, k) && DAY_STATS_FIELDS[k as keyof DayStats].valid(v));
    if (!valid) throw new TransferError(`users.json içindeki ${day} gününün istatistiği geçersiz.`);
  }
  return value as Record<string, Partial<DayStats>>;
}

/**
 * Reads users.json for the database, refusing what the tables could not give back as it was:
 * accounts with missing or mistyped fields, two accounts with one id, e-mail or name.
 */
export function parseStoreFile(text: string): StoreFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new TransferError(`users.json okunamadı: ${(err as Error).message}`);
  }
  if (!isRecord(parsed)) throw new TransferError("users.json bir JSON nesnesi değil.");
  const { users = [], stats = {}, settings = {}, ...extra } = parsed;
  if (!Array.isArray(users)) throw new TransferError("users.json içinde users bir liste değil.");
  if (!isRecord(settings)) throw new TransferError("users.json içinde settings bir nesne değil.");
  const checked = users.map((u, i) => checkUser(u, i + 1));
  checkUnique(checked);
  return { users: checked, stats: checkStats(stats), settings, extra };
}
