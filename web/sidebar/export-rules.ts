import { stripChats } from "../core/chats.js";
import type { Chat, ChatFile, Message, Source } from "../core/types.js";

export const EXPORT_APP = "Quilsan Chat";
export const NOTHING_TO_EXPORT = "Dışa aktarılacak sohbet yok";
export const EXPORTED = "Sohbet indirildi";

/**
 * The title kept to letters, digits, hyphens, underscores and blanks, with runs of blanks as "_":
 * "Kod: İncele!  v2" => "Kod_İncele_v2"; "sohbet" when nothing is left.
 */
export function exportBaseName(title: string): string {
  const kept = title.replace(/[^\p{L}\p{Nd}\-_\s]/gu, "").trim().replace(/\s+/g, "_");
  return kept === "" ? "sohbet" : kept;
}

/** One message of the JSON file. The optional fields let an import give back the same record. */
export interface ExportedMessage {
  role: Message["role"];
  content: string;
  files: ChatFile[];
  time: string;
  apiContent?: string;
  imageCount?: number;
  sources?: Source[];
  error?: boolean;
  stats?: { ms: number; tok: number };
}

export interface ChatExport {
  app: typeof EXPORT_APP;
  id: string;
  title: string;
  created: string;
  updated: string;
  pinned?: boolean;
  model: string;
  messages: ExportedMessage[];
}

const iso = (ms: number): string => new Date(ms).toISOString();

function exportedMessage(m: Message, created: number): ExportedMessage {
  const out: ExportedMessage = { role: m.role, content: m.content, files: m.files ?? [], time: iso(m.ts ?? created) };
  if (m.apiContent !== undefined) out.apiContent = m.apiContent;
  if (m.imageCount !== undefined) out.imageCount = m.imageCount;
  if (m.sources !== undefined) out.sources = m.sources;
  if (m.error !== undefined) out.error = m.error;
  if (m.stats !== undefined) out.stats = m.stats;
  return out;
}

/** The chat in its stored form (no pictures, no web context) as the JSON file's record. */
export function chatExport(chat: Chat, model: string): ChatExport {
  const stored = stripChats([chat])[0];
  return {
    app: EXPORT_APP,
    id: stored.id,
    title: stored.title,
    created: iso(stored.created),
    updated: iso(stored.updated),
    // written only when the record has it, so an import gives back the same record
    ...(stored.pinned !== undefined && { pinned: stored.pinned }),
    model,
    messages: stored.messages.map((m) => exportedMessage(m, stored.created)),
  };
}

export function exportJson(chat: Chat, model: string): string {
  return JSON.stringify(chatExport(chat, model), null, 2);
}

/** Turkish local date and time: "31.12.2026 14:05:09". */
export function trDateTime(ms: number): string {
  return new Date(ms).toLocaleString("tr-TR");
}

export function exportMarkdown(chat: Chat, model: string): string {
  let out = `# ${chat.title}\n\n_Quilsan Chat · ${trDateTime(chat.created)} · Model: ${model}_\n\n---\n\n`;
  for (const m of chat.messages) {
    out += `## ${m.role === "user" ? "🧑 Siz" : "🤖 Quilsan"}\n\n`;
    // two spaces before the line break make a Markdown line break
    if (m.files && m.files.length > 0) out += `${m.files.map((f) => `📎 \`${f.name}\``).join("  \n")}\n\n`;
    out += `${m.content}\n\n---\n\n`;
  }
  return out;
}

export interface ExportFile {
  name: string;
  text: string;
  type: string;
}

export function exportFile(chat: Chat, model: string, format: "md" | "json"): ExportFile {
  const base = exportBaseName(chat.title);
  return format === "json"
    ? { name: `${base}.json`, text: exportJson(chat, model), type: "application/json" }
    : { name: `${base}.md`, text: exportMarkdown(chat, model), type: "text/markdown" };
}
