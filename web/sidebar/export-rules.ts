import type { Chat, ChatFile, Message } from "../core/types.js";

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

/** One message of the JSON file: what a reader of the chat sees, nothing the page kept beside it. */
export interface ExportedMessage {
  role: Message["role"];
  content: string;
  files: ChatFile[];
  time: string;
}

export interface ChatExport {
  app: typeof EXPORT_APP;
  title: string;
  created: string;
  model: string;
  messages: ExportedMessage[];
}

export const iso = (ms: number): string => new Date(ms).toISOString();

/** The JSON file's record. Attached files go by name and size only: their text stays on the device. */
export function chatExport(chat: Chat, model: string): ChatExport {
  return {
    app: EXPORT_APP,
    title: chat.title,
    created: iso(chat.created),
    model,
    messages: chat.messages.map((m) => ({
      role: m.role,
      content: m.content,
      files: (m.files ?? []).map((f) => ({ name: f.name, size: f.size })),
      time: iso(m.ts ?? chat.created),
    })),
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
