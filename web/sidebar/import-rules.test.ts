import { describe, expect, it } from "vitest";
import { stripChats } from "../core/chats.js";
import type { Chat } from "../core/types.js";
import { exportJson } from "./export-rules.js";
import chatText from "./fixtures/export-chat.json?raw";
import { IMPORT_BROKEN, IMPORT_FOREIGN, mergeImported, parseImport } from "./import-rules.js";

const fixture = (): Chat => JSON.parse(chatText) as Chat;

const chat = (id: string, updated: number, extra: Partial<Chat> = {}): Chat => ({ id, title: id, messages: [], created: 1, updated, ...extra });

describe("import of an exported chat", () => {
  it.each([
    { name: "the fixture, every message field", chat: { ...fixture(), messages: fixture().messages.filter((m) => m.ts !== undefined) } },
    { name: "pinned false kept as false", chat: chat("p", 5, { pinned: false }) },
    { name: "never pinned stays without the field", chat: chat("q", 5) },
    {
      name: "an answer with files and a user message without",
      chat: chat("r", 9, {
        messages: [
          { role: "user", content: "x", ts: 2, files: [] },
          { role: "assistant", content: "y", ts: 3, files: [{ name: "z.txt", size: 1 }] },
        ],
      }),
    },
  ])("gives back the stored record: $name", ({ chat }) => {
    expect(parseImport(exportJson(chat, "m"))).toEqual(stripChats([chat])[0]);
  });

  it("gives back the stored form of a chat held with pictures", () => {
    const held: Chat = chat("s", 4, { messages: [{ role: "user", content: "Bak", ts: 2, files: [], images: ["data:image/jpeg;base64,AA"], imageCount: 1, apiContent: "" }] });
    expect(parseImport(exportJson(held, "m"))).toEqual(chat("s", 4, { messages: [{ role: "user", content: "Bak", ts: 2, files: [], imageCount: 1, apiContent: "Bak" }] }));
  });

  const good = JSON.parse(exportJson(chat("t", 5, { messages: [{ role: "user", content: "a", ts: 2, files: [] }] }), "m")) as Record<string, unknown>;
  const withMessage = (m: Record<string, unknown>): string => JSON.stringify({ ...good, messages: [{ role: "user", content: "a", files: [], time: "2026-01-01T00:00:00.000Z", ...m }] });

  it.each([
    { name: "not JSON", text: "{ bozuk", want: IMPORT_BROKEN },
    { name: "empty file", text: "", want: IMPORT_BROKEN },
    { name: "a list", text: "[]", want: IMPORT_FOREIGN },
    { name: "another application", text: JSON.stringify({ ...good, app: "Başka" }), want: IMPORT_FOREIGN },
    { name: "the synced chat list", text: JSON.stringify([chat("u", 1)]), want: IMPORT_FOREIGN },
    { name: "no id", text: JSON.stringify({ ...good, id: undefined }), want: IMPORT_FOREIGN },
    { name: "an unreadable time", text: JSON.stringify({ ...good, updated: "dün" }), want: IMPORT_FOREIGN },
    { name: "a time as a number", text: JSON.stringify({ ...good, created: 5 }), want: IMPORT_FOREIGN },
    { name: "a system message", text: withMessage({ role: "system" }), want: IMPORT_FOREIGN },
    { name: "content that is not text", text: withMessage({ content: 5 }), want: IMPORT_FOREIGN },
    { name: "files without sizes", text: withMessage({ files: [{ name: "a" }] }), want: IMPORT_FOREIGN },
    { name: "an error mark that is not yes/no", text: withMessage({ error: "evet" }), want: IMPORT_FOREIGN },
    { name: "pinned as text", text: JSON.stringify({ ...good, pinned: "true" }), want: IMPORT_FOREIGN },
  ])("refuses $name", ({ text, want }) => {
    expect(() => parseImport(text)).toThrow(new Error(want));
  });
});

describe("merging imported chats", () => {
  it("adds new chats, takes newer ones and keeps everything else as it was", () => {
    const listed = [chat("a", 10), chat("b", 10), chat("c", 10)];
    const { chats, changed } = mergeImported(listed, [chat("b", 11, { title: "yeni b" }), chat("c", 9, { title: "eski c" }), chat("a", 10, { title: "aynı a" }), chat("d", 1)]);
    expect(changed).toBe(2);
    expect(chats.map((c) => `${c.id}:${c.title}`)).toEqual(["d:d", "a:a", "b:yeni b", "c:c"]);
    // untouched chats are the very same records
    expect(chats[1]).toBe(listed[0]);
    expect(chats[3]).toBe(listed[2]);
    expect(listed.map((c) => c.title)).toEqual(["a", "b", "c"]);
  });

  it("takes the newest of one id given twice", () => {
    const { chats, changed } = mergeImported([], [chat("a", 1, { title: "eski" }), chat("a", 2, { title: "yeni" }), chat("a", 1)]);
    expect([chats.map((c) => c.title), changed]).toEqual([["yeni"], 1]);
  });
});
