import type { Chat, Message, Settings } from "../../core/types.js";
import type { Persona } from "../personas.js";
import type { ApiMessage } from "../stream/request.js";
import type { Answer, StatusCallback, TextCallback } from "../stream/stream-client.js";
import type { Timers } from "../../core/clock.js";
import type { TextFile } from "./api-messages.js";

export interface Store<T> {
  get(): T;
  set(value: T): void;
  subscribe(fn: (value: T) => void): () => void;
}

/** The running answer's place in the message area. Chats and messages are never changed in place. */
export interface AnswerTarget {
  push(text: string): void;
  /** Typing dots with a short text, while nothing has arrived. */
  status(text: string): void;
  /** The stored answer takes the streaming one's place. */
  finish(message: Message): void;
}

/** The message area of the current chat. */
export interface MessagesPort {
  /** Redraws the current chat's messages from the chats. */
  update(): void;
  /** Adds the element of the chat's message at `index`, in place of the welcome screen if shown. */
  append(index: number): void;
  stream(index: number): AnswerTarget;
  /** A status row at the end of the messages; the function removes it. */
  addStatus(text: string): () => void;
}

/** What the pipeline reads and changes of the page; the page wires its stores and views in. */
export interface PipelineDeps {
  chats: {
    current(): Chat | undefined;
    /** The chat `id` as it stands now. */
    get(id: string): Chat | undefined;
    /** A new empty chat, first in the list and current. */
    create(): Chat;
    /**
     * Replaces chat `id` by `change(chat)` in a new list, which is stored and told to the views
     * that list chats; answers the new chat, or undefined when the chat is gone (deleted meanwhile).
     */
    update(id: string, change: (chat: Chat) => Chat): Chat | undefined;
  };
  settings: Store<Settings>;
  persona(): Persona;
  deep(): boolean;
  webOn(): boolean;
  webCapable(): boolean;
  composer: {
    text(): string;
    hasPending(): boolean;
    /** Takes the pending attachments, emptying them. */
    take(): { files: (TextFile & { size: number })[]; images: string[] };
    clearText(): void;
  };
  ui: {
    toast(text: string): void;
    openSettings(): void;
  };
  messages: MessagesPort;
  /** One answer by the chat's reading rules. */
  readAnswer(messages: readonly ApiMessage[], signal: AbortSignal, onText: TextCallback, onStatus: StatusCallback): Promise<Answer>;
  webApi(kind: "search" | "fetch", arg: string): Promise<unknown>;
  streaming: Store<boolean>;
  draft: { start(chatId: string, index: number): void; update(text: string): void; end(): void };
  /** The clock and timers. */
  timers: Timers;
  random(): number;
  /** Base address of the image service. */
  imageBase: string;
}
