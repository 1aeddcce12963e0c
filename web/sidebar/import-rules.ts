import { isRecord } from "../core/records.js";
import type { Chat, ChatFile, Message, Source } from "../core/types.js";
import { EXPORT_APP } from "./export-rules.js";

export const IMPORT_BROKEN = "İçe aktarılamadı: dosya geçerli bir JSON değil";
export const IMPORT_FOREIGN = "İçe aktarılamadı: dosya bir Quilsan Chat JSON dışa aktarımı değil";
export const NOTHING_IMPORTED = "İçe aktarılacak yeni sohbet yok";

export function importedText(count: number): string {
  return `${count} sohbet içe aktarıldı`;
}

function must(ok: boolean): void {
  if (!ok) throw new Error(IMPORT_FOREIGN);
}

const isText = (v: unknown): v is string => typeof v === "string";
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;

/** An ISO time as written by the export, back to milliseconds. */
function time(v: unknown): number {
  must(isText(v));
  const ms = Date.parse(v as string);
  must(Number.isFinite(ms) && new Date(ms).toISOString() === v);
  return ms;
}

function file(v: unknown): ChatFile {
  must(isRecord(v) && isText(v.name) && isCount(v.size));
  const f = v as Record<string, unknown>;
  return { name: f.name as string, size: f.size as number };
}

function source(v: unknown): Source {
  must(isRecord(v) && isText(v.title) && isText(v.url));
  const s = v as Record<string, unknown>;
  return { title: s.title as string, url: s.url as string };
}

function message(v: unknown): Message {
  must(isRecord(v));
  const r = v as Record<string, unknown>;
  must((r.role === "user" || r.role === "assistant") && isText(r.content) && Array.isArray(r.files));
  const m: Message = { role: r.role as Message["role"], content: r.content as string, ts: time(r.time) };
  if (r.apiContent !== undefined) {
    must(isText(r.apiContent));
    m.apiContent = r.apiContent as string;
  }
  // the export writes an empty list for a message without files; only user messages carry one
  const files = (r.files as unknown[]).map(file);
  if (m.role === "user" || files.length > 0) m.files = files;
  if (r.imageCount !== undefined) {
    must(isCount(r.imageCount));
    m.imageCount = r.imageCount as number;
  }
  if (r.sources !== undefined) {
    must(Array.isArray(r.sources));
    m.sources = (r.sources as unknown[]).map(source);
  }
  if (r.error !== undefined) {
    must(typeof r.error === "boolean");
    m.error = r.error as boolean;
  }
  if (r.stats !== undefined) {
    must(isRecord(r.stats) && isCount((r.stats as Record<string, unknown>).ms) && isCount((r.stats as Record<string, unknown>).tok));
    const s = r.stats as { ms: number; tok: number };
    m.stats = { ms: s.ms, tok: s.tok };
  }
  return m;
}

/** The chat of a JSON export file; throws an Error with the user's text for anything else. */
export function parseImport(text: string): Chat {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new Error(IMPORT_BROKEN);
  }
  must(isRecord(v));
  const r = v as Record<string, unknown>;
  must(r.app === EXPORT_APP && isText(r.id) && r.id !== "" && isText(r.title) && Array.isArray(r.messages));
  const chat: Chat = {
    id: r.id as string,
    title: r.title as string,
    messages: (r.messages as unknown[]).map(message),
    created: time(r.created),
    updated: time(r.updated),
  };
  if (r.pinned !== undefined) {
    must(typeof r.pinned === "boolean");
    chat.pinned = r.pinned as boolean;
  }
  return chat;
}

/**
 * The list with the imported chats merged in by id: a chat not in the list is added at the
 * front, one whose `updated` is newer than the listed one replaces it in place, any other is
 * dropped. `changed` counts the chats added or replaced.
 */
export function mergeImported(chats: readonly Chat[], incoming: readonly Chat[]): { chats: Chat[]; changed: number } {
  const out = chats.slice();
  const added: Chat[] = [];
  let changed = 0;
  for (const chat of incoming) {
    const at = out.findIndex((c) => c.id === chat.id);
    const addedAt = added.findIndex((c) => c.id === chat.id);
    if (at < 0 && addedAt < 0) {
      added.push(chat);
      changed++;
    } else if (at >= 0 && chat.updated > out[at].updated) {
      out[at] = chat;
      changed++;
    } else if (addedAt >= 0 && chat.updated > added[addedAt].updated) {
      added[addedAt] = chat;
    }
  }
  return { chats: [...added, ...out], changed };
}
