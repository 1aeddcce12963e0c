/*
 * Pins down what a chat keeps in its stored form and which chat counts as the latest. Image data
 * and web context are dropped from messages, while the image count, file names, sources and stats
 * stay. The cases build chats from small factories, so each one shows just the fields that matter
 * to it.
 */
import { describe, expect, it } from "vitest";
import { latestChatId, stripChats } from "./chats.js";
import type { Chat, Message } from "./types.js";

/**
 * extra is spread last, so a case can override any default, such as id or updated.
 */
const chat = (messages: Message[], extra: Partial<Chat> = {}): Chat => ({
  id: "c1",
  title: "Sohbet",
  messages,
  created: 1,
  updated: 2,
  ...extra,
});
const user = (extra: Partial<Message>): Message => ({ role: "user", content: "Bu ne?", ts: 5, ...extra });

describe("stored form of chats", () => {
  it.each([
    {
      name: "two images: apiContent becomes the visible text",
      msg: user({ images: ["data:image/jpeg;base64,AA", "data:image/jpeg;base64,BB"], imageCount: 2, apiContent: "" }),
      want: user({ imageCount: 2, apiContent: "Bu ne?" }),
    },
    {
      name: "images with text files: the file blocks are dropped too",
      msg: user({ images: ["data:x"], imageCount: 1, apiContent: "Bu ne?\n\n--- a.txt ---\nmetin", files: [{ name: "a.txt", size: 5 }] }),
      want: user({ imageCount: 1, apiContent: "Bu ne?", files: [{ name: "a.txt", size: 5 }] }),
    },
    {
      name: "web context without images: apiContent kept",
      msg: user({ webCtx: "[web]\n1. ...", apiContent: "Bu ne? (dosyalar)", sources: [{ title: "T", url: "https://a.test/" }] }),
      want: user({ apiContent: "Bu ne? (dosyalar)", sources: [{ title: "T", url: "https://a.test/" }] }),
    },
    {
      name: "a plain answer: unchanged",
      msg: { role: "assistant", content: "Yanıt", ts: 6, stats: { ms: 10, tok: 3 } } as Message,
      want: { role: "assistant", content: "Yanıt", ts: 6, stats: { ms: 10, tok: 3 } } as Message,
    },
  ])("$name", ({ msg, want }) => {
    const [stored] = stripChats([chat([msg], { pinned: true })]);
    // toEqual treats a key holding undefined like a missing one, as JSON.stringify also does for
    // object keys. The pinned flag shows that fields of the chat itself come through.
    expect(stored).toEqual(chat([want], { pinned: true }));
  });

  it("leaves the in-memory list as it was", () => {
    const inMemory = [chat([user({ images: ["data:x"], webCtx: "ctx" })])];
    // A deep copy is needed: a shallow one would share the message objects, and a change made
    // inside them would show on both sides and go unnoticed.
    const copy = structuredClone(inMemory);
    stripChats(inMemory);
    expect(inMemory).toEqual(copy);
  });

  it("survives JSON with text only", () => {
    // Looks at the written text itself, so neither the image data nor even the key name webCtx may
    // be left in it.
    const text = JSON.stringify(stripChats([chat([user({ images: ["data:image/jpeg;base64,QUJD"], webCtx: "ctx" })])]));
    expect(text).not.toContain("data:image");
    expect(text).not.toContain("webCtx");
  });
});

describe("latestChatId", () => {
  it.each([
    { chats: [], want: null },
    { chats: [chat([], { id: "a", updated: 5 }), chat([], { id: "b", updated: 9 }), chat([], { id: "c", updated: 7 })], want: "b" },
  ])("picks the most recently updated chat", ({ chats, want }) => {
    // The latest chat stands in the middle of the list, 9 between 5 and 7, so taking simply the
    // first or last would fail. An empty list gives null.
    expect(latestChatId(chats)).toBe(want);
  });
});
