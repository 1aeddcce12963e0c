/*
 * Checks the texts and message lists that go to the model. The first group covers how typed text
 * and attached files are joined; the second builds small chats and checks which messages are taken
 * and which one carries web context and images. Expected values are written out whole, so a change
 * in a separator or in the order fails a case.
 */
import { describe, expect, it } from "vitest";
import type { Chat, Message } from "../../core/types.js";
import { buildApiMessages, buildUserContent } from "./api-messages.js";

/**
 * The upper-case ending must give a lower-case fence language, "ts", while the file name in the
 * marker lines stays as it is.
 */
const FILE_A = { name: "app.TS", text: "const a = 1;" };
/**
 * A name without an ending leaves the fence without a language.
 */
const FILE_B = { name: "Makefile", text: "all:" };
const BLOCK_A = "--- Dosya: app.TS ---\n```ts\nconst a = 1;\n```\n--- Dosya sonu: app.TS ---";
const BLOCK_B = "--- Dosya: Makefile ---\n```\nall:\n```\n--- Dosya sonu: Makefile ---";

describe("user content", () => {
  it.each([
    { name: "text only", text: "Merhaba", files: [], want: "Merhaba" },
    { name: "text and two files", text: "Bak", files: [FILE_A, FILE_B], want: `Bak\n\n${BLOCK_A}\n\n${BLOCK_B}` },
    { name: "files only", text: "", files: [FILE_A], want: `Aşağıdaki dosya(lar)ı incele ve analiz et:\n\n${BLOCK_A}` },
  ])("$name", ({ text, files, want }) => {
    // With no typed text, a ready-made request to examine the files takes its place, so the blocks
    // do not arrive without an instruction.
    expect(buildUserContent(text, files)).toBe(want);
  });
});

/**
 * Builds a message with a fixed time, which plays no part in the list sent; extra can add or
 * replace fields.
 */
const m = (role: Message["role"], content: string, extra: Partial<Message> = {}): Message => ({ role, content, ts: 1, ...extra });
const chat = (messages: Message[]): Chat => ({ id: "c", title: "t", messages, created: 1, updated: 1 });

describe("message list", () => {
  const web = "[WEB ARAMA SONUÇLARI — 31.12.2026]\n[1] T";
  const img = "data:image/jpeg;base64,AA";
  // Each of the two user messages has its own web context and images, so a wrong choice of the
  // carrying message shows.
  const history = chat([
    m("user", "ilk", { apiContent: "ilk + dosya", webCtx: "eski web", images: ["data:old"] }),
    m("assistant", "API hatası (500): x", { error: true }),
    m("assistant", "yanıt"),
    m("user", "son", { apiContent: "", webCtx: web, images: [img, img] }),
    m("assistant", "sonraki"),
  ]);

  it("skips errors, prefers apiContent, and puts web context and images on the last message only", () => {
    // A count of 4 takes indexes 0 to 3, so "sonraki" stays out and "son" is the last taken. Its
    // apiContent is empty, hence the fallback to content. The failed answer at index 1 is dropped,
    // and the first question loses its old web context and image.
    expect(buildApiMessages(history, 4, "SİS")).toEqual([
      { role: "system", content: "SİS" },
      { role: "user", content: "ilk + dosya" },
      { role: "assistant", content: "yanıt" },
      {
        role: "user",
        content: [
          { type: "text", text: `son\n\n${web}` },
          { type: "image_url", image_url: { url: img } },
          { type: "image_url", image_url: { url: img } },
        ],
      },
    ]);
  });

  it("a history regenerated from an earlier point sends that point's extras", () => {
    // With a count of 1 the first question is itself the last taken, so the extras left out in the
    // case above are now sent.
    expect(buildApiMessages(history, 1, "S")).toEqual([
      { role: "system", content: "S" },
      { role: "user", content: [{ type: "text", text: "ilk + dosya\n\neski web" }, { type: "image_url", image_url: { url: "data:old" } }] },
    ]);
  });

  it("an assistant last message gets its web context but never image parts", () => {
    const c = chat([m("user", "a"), m("assistant", "b", { webCtx: "W", images: ["data:x"] })]);
    // The web context is added whatever the role, but image parts are for user messages alone, so
    // the content stays a string.
    expect(buildApiMessages(c, 2, "S").at(-1)).toEqual({ role: "assistant", content: "b\n\nW" });
  });

  it("a failed last message leaves no one carrying its extras", () => {
    const c = chat([m("user", "a", { webCtx: "W" }), m("assistant", "hata", { error: true, webCtx: "X" })]);
    // The last place is fixed before failed messages are skipped. Index 1 is last and dropped, and
    // "W" at index 0 does not move up into its place.
    expect(buildApiMessages(c, 2, "S")).toEqual([
      { role: "system", content: "S" },
      { role: "user", content: "a" },
    ]);
  });
});
