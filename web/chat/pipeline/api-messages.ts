import { fileExt } from "../../composer/attach-rules.js";
import type { Chat } from "../../core/types.js";
import type { ApiMessage, ContentPart } from "../stream/request.js";

/** A text file attached to a message, with its text. */
export interface TextFile {
  name: string;
  text: string;
}

export function fileBlock(f: TextFile): string {
  return `--- Dosya: ${f.name} ---\n\`\`\`${fileExt(f.name)}\n${f.text}\n\`\`\`\n--- Dosya sonu: ${f.name} ---`;
}

/** The typed text followed by the file blocks. */
export function buildUserContent(text: string, files: readonly TextFile[]): string {
  if (files.length === 0) return text;
  const blocks = files.map(fileBlock).join("\n\n");
  return text ? `${text}\n\n${blocks}` : `Aşağıdaki dosya(lar)ı incele ve analiz et:\n\n${blocks}`;
}

/**
 * The system prompt, then the first `count` messages without failed answers. Only the last taken
 * message carries its web context and images, which the model needs for the question at hand.
 */
export function buildApiMessages(chat: Chat, count: number, system: string): ApiMessage[] {
  const out: ApiMessage[] = [{ role: "system", content: system }];
  const taken = chat.messages.slice(0, count);
  taken.forEach((m, i) => {
    if (m.error) return;
    let content: string | ContentPart[] = m.apiContent || m.content;
    if (i === taken.length - 1) {
      if (m.webCtx) content = `${content}\n\n${m.webCtx}`;
      if (m.role === "user" && m.images && m.images.length > 0) {
        content = [{ type: "text", text: content }, ...m.images.map((url): ContentPart => ({ type: "image_url", image_url: { url } }))];
      }
    }
    out.push({ role: m.role, content });
  });
  return out;
}
