import type { Chat } from "../core/types.js";
import { groupLabel, groupStarts, PINNED_LABEL } from "./group-label.js";

export const NO_MATCH = "Eşleşen sohbet yok.";
export const NO_CHATS = "Henüz sohbet yok.";
export const NO_CHATS_HINT = "Yeni bir sohbet başlatın.";

export function countLabel(total: number): string {
  return `${total} sohbet`;
}

interface Haystack {
  title: string;
  contents: string[];
  text: string;
}

// Lower-casing every message on each keystroke costs more than drawing the list, so each chat's
// searchable text is kept and rebuilt only when its title or a message's text has changed.
const haystacks = new WeakMap<Chat, Haystack>();

function unchanged(h: Haystack, chat: Chat): boolean {
  if (h.title !== chat.title || h.contents.length !== chat.messages.length) return false;
  for (let i = 0; i < h.contents.length; i++) if (h.contents[i] !== chat.messages[i].content) return false;
  return true;
}

/**
 * The chat's title and message texts, lower-cased, one per line. A typed query holds no line
 * break, so it never matches across two of them.
 */
export function searchText(chat: Chat): string {
  const known = haystacks.get(chat);
  if (known && unchanged(known, chat)) return known.text;
  const contents = chat.messages.map((m) => m.content);
  const text = [chat.title, ...contents].join("\n").toLowerCase();
  haystacks.set(chat, { title: chat.title, contents, text });
  return text;
}

/** The search box's text as it is compared. */
export function searchQuery(raw: string): string {
  return raw.trim().toLowerCase();
}

export function matchChats(chats: readonly Chat[], query: string): Chat[] {
  return query === "" ? chats.slice() : chats.filter((c) => searchText(c).includes(query));
}

/** Pinned first, then the most recently updated. */
export function orderChats(chats: readonly Chat[]): Chat[] {
  return chats.slice().sort((a, b) => Number(!!b.pinned) - Number(!!a.pinned) || (b.updated || 0) - (a.updated || 0));
}

export type ListRow = { kind: "label"; label: string } | { kind: "chat"; chat: Chat };

/** The list as drawn: the shown chats in order, a group label before each new group. */
export function listRows(chats: readonly Chat[], query: string, now: number): ListRow[] {
  return groupRows(matchChats(orderChats(chats), query), now);
}

/** Chats already in list order, with a group label before each new group. */
export function groupRows(ordered: readonly Chat[], now: number): ListRow[] {
  const rows: ListRow[] = [];
  let last: string | null = null;
  const starts = groupStarts(now);
  for (const chat of ordered) {
    const label = chat.pinned ? PINNED_LABEL : groupLabel(chat.updated, now, starts);
    if (label !== last) rows.push({ kind: "label", label });
    last = label;
    rows.push({ kind: "chat", chat });
  }
  return rows;
}

/** Renamed titles are cut to this length. */
export const TITLE_MAX = 80;

/** The title a rename commits, or null to keep the old one. */
export function renamedTitle(typed: string): string | null {
  const t = typed.trim().slice(0, TITLE_MAX);
  return t === "" ? null : t;
}
