import type { Chat, Project } from "../core/types.js";

/** The server keeps a user's record only up to this many characters of JSON. */
export const SYNC_RECORD_MAX_CHARS = 5_767_168;

export const IMPORT_TOO_BIG = "İçe aktarılamadı: sonuç eşitleme sınırını (~5 MB) aşar; hiçbir şey değişmedi";
export const IMPORT_NOT_STORED = "İçe aktarılamadı: sonuç tarayıcı depolamasına sığmıyor; hiçbir şey değişmedi";

export function replaceConfirm(count: number): string {
  return `${count} sohbet veya proje bu cihazda zaten var. İçe aktarılanlar onların yerine geçsin mi? (İptal: kopya olarak eklenir)`;
}

interface Keyed {
  id: string;
}

/** Equal records, whatever the order of their fields: the import rebuilds each record field by field. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) return a.length === (b as unknown[]).length && a.every((v, i) => sameRecord(v, (b as unknown[])[i]));
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => sameRecord((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The incoming records, one per id (the last one given), and those that clash with listed ones. */
function sortOut<T extends Keyed>(listed: readonly T[], incoming: readonly T[]): { fresh: T[]; same: T[]; clashing: T[] } {
  const byId = new Map(listed.map((r) => [r.id, r]));
  const once = [...new Map(incoming.map((r) => [r.id, r])).values()];
  const out = { fresh: [] as T[], same: [] as T[], clashing: [] as T[] };
  for (const r of once) {
    const have = byId.get(r.id);
    if (!have) out.fresh.push(r);
    else if (sameRecord(have, r)) out.same.push(r);
    else out.clashing.push(r);
  }
  return out;
}

/** How many incoming chats and projects hold the id of a different listed record. */
export function clashCount(listed: { chats: readonly Chat[]; projects: readonly Project[] }, incoming: { chats: readonly Chat[]; projects: readonly Project[] }): number {
  return sortOut(listed.chats, incoming.chats).clashing.length + sortOut(listed.projects, incoming.projects).clashing.length;
}

/**
 * The list with the incoming records merged in: new ids first, records equal to listed ones
 * dropped, and a clashing record either in place of the listed one or beside it under a new id.
 */
export function mergeRecords<T extends Keyed>(listed: readonly T[], incoming: readonly T[], replace: boolean, newId: () => string): { list: T[]; changed: number } {
  const { fresh, clashing } = sortOut(listed, incoming);
  const swap = new Map(replace ? clashing.map((r) => [r.id, r]) : []);
  const copies = replace ? [] : clashing.map((r) => ({ ...r, id: newId() }));
  return {
    list: [...fresh, ...copies, ...listed.map((r) => swap.get(r.id) ?? r)],
    changed: fresh.length + clashing.length,
  };
}

/** The length of the record the server would keep for this payload. */
export function syncRecordChars(payload: unknown, now: number): number {
  return JSON.stringify({ data: payload, updated: now }).length;
}
