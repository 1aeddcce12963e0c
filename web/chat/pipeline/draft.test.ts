/*
 * Exercises both halves of keeping a running answer across a reload. The first half drives the
 * keeper on a hand-moved clock and collects each record it writes, null meaning removal. The
 * second half feeds stored records to the recovery function, which either returns a new chat list
 * or null.
 */
import { describe, expect, it } from "vitest";
import type { Chat } from "../../core/types.js";
import { manualTimers } from "../../test-helpers/seams.js";
import { createDraftKeeper, recoverDraft, type AnswerDraft } from "./draft.js";

describe("answer draft", () => {
  it("writes at most once a second, always the latest text, and removes itself at the end", () => {
    const c = manualTimers(1000);
    const writes: Array<AnswerDraft | null> = [];
    const keeper = createDraftKeeper({ write: (d) => writes.push(d), timers: c });
    keeper.start("c1", 2);
    expect(writes).toEqual([{ chatId: "c1", index: 2, text: "", started: 1000, saved: 1000 }]);
    // The piece at 1100 sets a timer for the remaining 900 ms. At 2000 it fires inside advance,
    // before the tenth update, so 9 characters are stored; likewise 19 at 3000.
    for (let i = 1; i <= 20; i++) {
      c.advance(100);
      keeper.update("x".repeat(i));
    }
    // 2 s of pieces every 100 ms: two writes after the first, each with the text at its time
    expect(writes.map((w) => w?.text.length)).toEqual([0, 9, 19]);
    expect(writes.map((w) => w?.saved)).toEqual([1000, 2000, 3000]);
    // A timer is already pending here, so this text is only held in memory; end must cancel that
    // timer, or a late flush could follow the removal.
    keeper.update("son");
    keeper.end();
    expect(writes.at(-1)).toBeNull();
    expect(c.live()).toBe(0);
    c.advance(5000);
    expect(writes.at(-1)).toBeNull();
  });

  const chat = (n: number): Chat => ({
    id: "c1",
    title: "t",
    created: 1,
    updated: 1,
    messages: Array.from({ length: n }, (_, i) => ({ role: "user" as const, content: String(i), ts: i })),
  });

  // A draft fits only when its index equals the message count, hence index 1 with one message. The
  // duration is saved minus started: 1600 - 100 = 1500.
  it.each([
    { name: "cut-off text", draft: { chatId: "c1", index: 1, text: "<think>yarım", started: 100, saved: 1600 }, content: "<think>yarım\n</think>", ms: 1500 },
    { name: "nothing had arrived", draft: { chatId: "c1", index: 1, text: "", started: 100, saved: 100 }, content: "*(Yanıt durduruldu)*", ms: 0 },
  ])("a reload puts the $name into its chat as a stopped answer", ({ draft, content, ms }) => {
    const chats = recoverDraft([chat(1)], draft)!;
    expect(chats[0].messages[1]).toEqual({ role: "assistant", content, ts: 100, stats: { ms, tok: expect.any(Number) } });
    expect(chats[0].messages[1].error).toBeUndefined();
    expect(chats[0].updated).toBe(draft.saved);
  });

  it.each([
    { name: "no draft", chats: [chat(1)], draft: null },
    { name: "a broken record", chats: [chat(1)], draft: { chatId: "c1", index: "1", text: "x" } },
    { name: "a deleted chat", chats: [chat(1)], draft: { chatId: "yok", index: 1, text: "x", started: 1, saved: 2 } },
    { name: "a chat that moved on", chats: [chat(3)], draft: { chatId: "c1", index: 1, text: "x", started: 1, saved: 2 } },
  ])("$name changes nothing", ({ chats, draft }) => {
    // Comparing snapshots also catches a change made in place, which the null result alone would
    // not show.
    const before = JSON.stringify(chats);
    expect(recoverDraft(chats, draft)).toBeNull();
    expect(JSON.stringify(chats)).toBe(before);
  });
});
