import { isRecord } from "../core/records.js";
import type { Chat, Message, Project } from "../core/types.js";
import { BACKUP_KIND, BACKUP_VERSION } from "./backup-rules.js";
import { EXPORT_APP } from "./export-rules.js";
import { chatRecord, fail, IMPORT_FOREIGN, must, projectRecord, recordMessage, type TimeCheck } from "./record-checks.js";

export const IMPORT_BROKEN = "İçe aktarılamadı: dosya geçerli bir JSON değil";
export const IMPORT_NEWER_BACKUP = "İçe aktarılamadı: yedek, bu sürümün okuyamadığı yeni bir biçimde";
export { IMPORT_FOREIGN };
export const IMPORT_FUTURE = "İçe aktarılamadı: dosyada gelecekten bir tarih var";
export const NOTHING_IMPORTED = "İçe aktarılacak yeni sohbet yok";

/** A time this far past the device's clock is a skewed clock, not a forged one. */
export const FUTURE_TOLERANCE_MS = 10 * 60_000;

export function importedText(chats: number, projects = 0): string {
  return projects > 0 ? `${chats} sohbet ve ${projects} proje içe aktarıldı` : `${chats} sohbet içe aktarıldı`;
}

/** What one file brings: chats always, projects only from a backup. */
export interface ImportBundle {
  chats: Chat[];
  projects: Project[];
}

const isText = (v: unknown): v is string => typeof v === "string";

/** An ISO time as written by the export, back to milliseconds. */
function isoTime(v: unknown, checkTime: TimeCheck): number {
  must(isText(v));
  const ms = Date.parse(v as string);
  must(Number.isFinite(ms) && new Date(ms).toISOString() === v);
  return checkTime(ms);
}

/**
 * One message of a chat's export. Its `time` is read as `ts`; files written by earlier versions
 * also carry the stored message fields, which are kept as they are.
 */
function exportedMessage(v: unknown, checkTime: TimeCheck): Message {
  must(isRecord(v));
  const r = v as Record<string, unknown>;
  const { time, ...rest } = r;
  const m = recordMessage({ ...rest, ts: isoTime(time, checkTime) }, checkTime);
  // the export writes an empty list for a message without files; only user messages carry one
  if (m.role === "assistant" && m.files?.length === 0) delete m.files;
  return m;
}

/**
 * The chat of one chat's export: a new chat with what the file holds (its `updated` is its last
 * message's time). A file of an earlier version may also name its id, last change and pin.
 */
function exportedChat(r: Record<string, unknown>, checkTime: TimeCheck, newId: () => string): Chat {
  must(isText(r.title) && Array.isArray(r.messages));
  const created = isoTime(r.created, checkTime);
  const messages = (r.messages as unknown[]).map((m) => exportedMessage(m, checkTime));
  const chat: Chat = {
    id: newId(),
    title: r.title as string,
    messages,
    created,
    updated: messages.reduce((t, m) => Math.max(t, m.ts ?? 0), created),
  };
  if (r.id !== undefined) {
    must(isText(r.id) && r.id !== "");
    chat.id = r.id as string;
  }
  if (r.updated !== undefined) chat.updated = isoTime(r.updated, checkTime);
  if (r.pinned !== undefined) {
    must(typeof r.pinned === "boolean");
    chat.pinned = r.pinned as boolean;
  }
  return chat;
}

function backup(r: Record<string, unknown>, checkTime: TimeCheck): ImportBundle {
  if (typeof r.version !== "number" || !Number.isInteger(r.version) || r.version < 1) fail();
  if ((r.version as number) > BACKUP_VERSION) throw new Error(IMPORT_NEWER_BACKUP);
  must(Array.isArray(r.chats) && Array.isArray(r.projects));
  return {
    chats: (r.chats as unknown[]).map((c) => chatRecord(c, checkTime)),
    projects: (r.projects as unknown[]).map((p) => projectRecord(p, checkTime)),
  };
}

/**
 * The records of an export file: a backup of all chats and projects, or one chat's export.
 * Throws an Error with the user's text for anything else, a time past `now` included.
 */
export function parseImport(text: string, opts: { now: number; newId: () => string }): ImportBundle {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new Error(IMPORT_BROKEN);
  }
  must(isRecord(v));
  const r = v as Record<string, unknown>;
  must(r.app === EXPORT_APP);
  const checkTime: TimeCheck = (ms) => {
    if (ms > opts.now + FUTURE_TOLERANCE_MS) throw new Error(IMPORT_FUTURE);
    return ms;
  };
  if (r.kind === BACKUP_KIND) return backup(r, checkTime);
  return { chats: [exportedChat(r, checkTime, opts.newId)], projects: [] };
}

