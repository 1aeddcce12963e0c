import type { Message } from "../../core/types.js";
import { buildUserContent, type TextFile } from "./api-messages.js";

/** White-space runs as one space, cut to 48 characters. */
export function chatTitle(text: string): string {
  return text.replace(/\s+/g, " ").trim().slice(0, 48) || "Yeni sohbet";
}

/** The user's turn: what the chat shows, and what the model receives in its place. */
export function userMessage(text: string, files: readonly (TextFile & { size: number })[], images: readonly string[], now: number): Message {
  const m: Message = {
    role: "user",
    content: text || (images.length > 0 ? "(Görsel gönderildi)" : "(Dosya gönderildi)"),
    ts: now,
    apiContent: buildUserContent(text, files),
    files: files.map((f) => ({ name: f.name, size: f.size })),
  };
  if (images.length > 0) {
    m.images = [...images];
    m.imageCount = images.length;
  }
  return m;
}

/** The first message names the chat: its text, else the first file's name, else "Görsel". */
export function firstTitle(text: string, files: readonly { name: string }[]): string {
  return chatTitle(text || files[0]?.name || "Görsel");
}
