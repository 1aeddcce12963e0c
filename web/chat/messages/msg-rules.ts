import type { Message } from "../../core/types.js";

/** `{ ms: 4230, tok: 812 }` → "4.2 sn · ~812 token". */
export function statsText(stats: { ms: number; tok: number }): string {
  return `${(stats.ms / 1000).toFixed(1)} sn · ~${stats.tok} token`;
}

export type MessageAction = "copy" | "edit" | "speak" | "regenerate" | "resume" | "retry";

/** The actions a message offers, in the order they show. */
export function messageActions(m: Message, isLast: boolean, canSpeak: boolean): MessageAction[] {
  if (m.role === "user") return m.files?.length ? ["copy"] : ["copy", "edit"];
  if (m.error) return ["copy", "retry"];
  const acts: MessageAction[] = ["copy"];
  if (canSpeak) acts.push("speak");
  acts.push("regenerate");
  if (isLast) acts.push("resume");
  return acts;
}

export function imageChipText(count: number): string {
  return `🖼 ${count} görsel (yeniden açılınca saklanmaz)`;
}

const TIME = new Intl.DateTimeFormat("tr-TR", { dateStyle: "medium", timeStyle: "short" });

/** A message's stored time as the reader's clock shows it ("4 Oca 2027 20:46"); none for a message without one. */
export function messageTime(ts: number | undefined): string | null {
  return typeof ts === "number" && Number.isFinite(ts) && ts > 0 ? TIME.format(ts) : null;
}
