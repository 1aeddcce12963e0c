import type { Chat, Message } from "./types.js";

/** The stored form of one message: images and web context stay in memory only. */
function storedMessage(m: Message): Message {
  if (m.images === undefined && m.webCtx === undefined) return m;
  const { images, webCtx: _webCtx, ...rest } = m;
  // the model cannot see the images again, so it gets the visible text only
  return images && images.length > 0 ? { ...rest, apiContent: m.content } : rest;
}

export function stripChats(chats: readonly Chat[]): Chat[] {
  return chats.map((c) => (c.messages.some((m) => m.images !== undefined || m.webCtx !== undefined) ? { ...c, messages: c.messages.map(storedMessage) } : c));
}

/** The most recently updated chat's id, or null without chats. */
export function latestChatId(chats: readonly Chat[]): string | null {
  let best: Chat | null = null;
  for (const c of chats) if (!best || (c.updated || 0) > (best.updated || 0)) best = c;
  return best ? best.id : null;
}
