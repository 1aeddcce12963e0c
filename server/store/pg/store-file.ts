import type { DayStats, User } from "../json/store.js";
import { isRecord } from "../../records.js";
import { usableText } from "../../../shared/usable-text.js";
import { nameKey } from "./users.js";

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

const INT4_MAX = 2_147_483_647;
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isInt4 = (v: unknown): v is number => isInt(v) && Math.abs(v) <= INT4_MAX;
const isText = (v: unknown): v is string => typeof v === "string";
// ids name the data files: only characters that cannot leave the folder
const isId = (v: unknown): v is string => isText(v) && /^[0-9A-Za-z_-]+$/.test(v);
const isUsage = (v: unknown) =>
  isRecord(v) && Object.keys(v).length === 3 && isText(v.day) && isInt4(v.count) && isInt4(v.cont);

// what a field must hold; an optional one may be absent, never null
const FIELD_RULES: ReadonlyArray<[keyof User, (v: unknown) => boolean, "required" | "optional"]> = [
  ["id", isId, "required"],
  ["name", isText, "required"],
  ["email", isText, "required"],
  ["salt", isText, "required"],
  ["hash", isText, "required"],
  ["created", isInt, "required"],
  ["tokenVersion", isInt4, "optional"],
  ["isAdmin", (v) => typeof v === "boolean", "required"],
  ["lastSeen", isInt, "optional"],
  ["usage", isUsage, "optional"],
];

function checkUser(value: unknown, place: number): User {
  if (!isRecord(value)) throw new TransferError(`users.json içindeki ${place}. hesap bir nesne değil.`);
  for (const [field, valid, need] of FIELD_RULES) {
    if (need === "optional" && !Object.hasOwn(value, field)) continue;
    if (!valid(value[field])) throw new TransferError(`users.json içindeki ${place}. hesabın ${field} alanı geçersiz.`);
  }
  // the database cannot store such a character, and the server refuses it in new accounts
  for (const field of ["name", "email", "salt", "hash"] as const) {
    if (!usableText(value[field] as string)) {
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
    const valid = isRecord(entry) && Object.entries(entry).every(([k, v]) => (k === "req" || k === "signups") && isInt4(v));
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
