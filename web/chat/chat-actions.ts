import { latestChatId } from "../core/chats.js";
import type { PageState } from "../core/page-state.js";
import type { Chat } from "../core/types.js";
import { uid } from "../core/uid.js";
import { CLEAR_CONFIRM } from "../composer/slash-rules.js";

export const DELETE_ALL_CONFIRM = "TÜM sohbetler kalıcı olarak silinsin mi? Bu işlem geri alınamaz.";
export const NEW_TITLE = "Yeni sohbet";

export const deleteConfirm = (title: string): string => `"${title}" sohbeti silinsin mi?`;

export interface ChatActionDeps {
  /** Stops a running answer; it is stored into the chat it belongs to. */
  stop(): void;
  streaming(): boolean;
  confirm(text: string): boolean;
  focusComposer(): void;
  /** Closes the sidebar in narrow windows after a chat was picked or made. */
  afterPick(): void;
  now(): number;
}

type ChatsState = Pick<PageState, "chats" | "currentChat">;

/**
 * Sets a new list in which chat `id` is replaced by `change(chat)`; the other chats keep their
 * objects, so the views see which one changed. Answers the new chat; undefined (and no change)
 * when the chat is gone.
 */
export function updateChat(chats: PageState["chats"], id: string, change: (chat: Chat) => Chat): Chat | undefined {
  const list = chats.get();
  const at = list.findIndex((c) => c.id === id);
  if (at < 0) return undefined;
  const next = change(list[at]);
  if (next !== list[at]) chats.set(list.with(at, next));
  return next;
}

/** A new empty chat, put first; it becomes current only once it is in the list, so the views find it. */
export function addNewChat({ chats, currentChat }: ChatsState, now: number): Chat {
  const chat: Chat = { id: uid(now), title: NEW_TITLE, messages: [], created: now, updated: now };
  chats.set([chat, ...chats.get()]);
  currentChat.set(chat.id);
  return chat;
}

/** Opening, creating, pinning, renaming and deleting chats. */
export function createChatActions(state: ChatsState, d: ChatActionDeps) {
  const { chats, currentChat } = state;
  /** A chat left without a message is not kept: it would stay behind as one more empty row. */
  const dropIfEmpty = (id: string | null, keep: string | null): void => {
    const list = chats.get();
    if (id === null || id === keep || !list.some((c) => c.id === id && c.messages.length === 0)) return;
    chats.set(list.filter((c) => c.id !== id));
  };
  const find = (id: string): Chat | undefined => chats.get().find((c) => c.id === id);

  const openChat = (id: string): void => {
    d.stop();
    dropIfEmpty(currentChat.get(), id);
    currentChat.set(id);
    d.afterPick();
  };

  const newChat = (): void => {
    d.stop();
    const current = find(currentChat.get() ?? "");
    if (current && current.messages.length === 0) return d.focusComposer();
    addNewChat(state, d.now());
    d.focusComposer();
    d.afterPick();
  };

  const deleteChat = (id: string): void => {
    const chat = find(id);
    if (!chat || !d.confirm(deleteConfirm(chat.title))) return;
    const wasCurrent = currentChat.get() === id;
    if (wasCurrent && d.streaming()) d.stop();
    const rest = chats.get().filter((c) => c.id !== id);
    chats.set(rest);
    if (wasCurrent) currentChat.set(latestChatId(rest));
  };

  const deleteAll = (): void => {
    if (chats.get().length === 0 || !d.confirm(DELETE_ALL_CONFIRM)) return;
    d.stop();
    chats.set([]);
    currentChat.set(null);
  };

  /** "/temizle": empties the current chat after asking; a stopped answer is not added back. */
  const clearChat = (): void => {
    const chat = find(currentChat.get() ?? "");
    if (!chat || chat.messages.length === 0 || !d.confirm(CLEAR_CONFIRM)) return;
    d.stop();
    updateChat(chats, chat.id, (c) => ({ ...c, messages: [], title: NEW_TITLE }));
    // the message area redraws when the current chat is set
    currentChat.set(chat.id);
  };

  const togglePin = (id: string): void => {
    updateChat(chats, id, (c) => ({ ...c, pinned: !c.pinned }));
  };

  /** A null title (blank input) keeps the old one. */
  const renameChat = (id: string, title: string | null): void => {
    if (title === null) return;
    updateChat(chats, id, (c) => (title === c.title ? c : { ...c, title }));
  };

  return { openChat, newChat, deleteChat, deleteAll, clearChat, togglePin, renameChat };
}

export type ChatActions = ReturnType<typeof createChatActions>;
