/*
 * Checks the list rules on plain chat objects: ordering, grouping under labels, searching and
 * renaming. Rows are computed against a fixed time, so the groups don't depend on the day the
 * tests run. The search cases also cover the text remembered per chat object, which must follow
 * changes made in place.
 */
import { describe, expect, it } from "vitest";
import type { Chat } from "../core/types.js";
import { listRows, matchChats, renamedTitle, searchQuery, searchText } from "./chat-list-rules.js";

const DAY = 86_400_000;
/**
 * Months count from zero, so this is 15 June 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 15, 12);

const chat = (id: string, updated: number, extra: Partial<Chat> = {}): Chat => ({
  id,
  title: `Sohbet ${id}`,
  messages: [],
  created: updated,
  updated,
  ...extra,
});

/**
 * Flattens the rows to strings, labels in brackets, so one comparison covers order and grouping.
 * `listRows` expects a query already passed through `searchQuery`.
 */
const drawn = (chats: Chat[], query = ""): string[] =>
  listRows(chats, searchQuery(query), NOW).map((r) => (r.kind === "label" ? `[${r.label}]` : r.chat.id));

describe("chat list rows", () => {
  it("orders pinned first, then newest, with a label at each new group", () => {
    const chats = [
      chat("eski", NOW - 40 * DAY),
      chat("bugun", NOW - 1000),
      chat("pin", NOW - 35 * DAY, { pinned: true }),
      chat("dun", NOW - DAY),
      chat("hafta", NOW - 3 * DAY),
      chat("bugun2", NOW - 10),
    ];
    expect(drawn(chats)).toEqual(["[📌 Sabitlenenler]", "pin", "[Bugün]", "bugun2", "bugun", "[Dün]", "dun", "[Son 7 gün]", "hafta", "[Daha eski]", "eski"]);
    chats[2] = { ...chats[2], pinned: false };
    // Unpinned, the 35-day-old chat falls into the last group, ahead of the 40-day-old one and
    // under the same single label.
    expect(drawn(chats)).toEqual(["[Bugün]", "bugun2", "bugun", "[Dün]", "dun", "[Son 7 gün]", "hafta", "[Daha eski]", "pin", "eski"]);
  });

  it("finds a chat by a word inside an answer, ignoring case and blanks around the query", () => {
    const chats = [
      chat("a", NOW, { messages: [{ role: "user", content: "Selam", ts: 1 }, { role: "assistant", content: "Bir KUANTUM bilgisayar…", ts: 2 }] }),
      chat("b", NOW - 1, { title: "Kuantum fiziği" }),
      chat("c", NOW - 2),
    ];
    expect(drawn(chats, "  kuantum ")).toEqual(["[Bugün]", "a", "b"]);
    expect(drawn(chats, "yok")).toEqual([]);
  });

  it("never matches across two messages", () => {
    // The texts are joined with a line break, giving "ab\ncd", which doesn't contain "bc".
    const c = chat("a", NOW, { messages: [{ role: "user", content: "ab", ts: 1 }, { role: "assistant", content: "cd", ts: 2 }] });
    expect(matchChats([c], "bc")).toEqual([]);
  });

  it("sees a message's text change, a new message and a new title", () => {
    const c = chat("a", NOW, { messages: [{ role: "assistant", content: "", ts: 1 }] });
    // This first search stores the chat's text. The steps below change the same object, so each
    // passes only if the stored text is found stale.
    expect(matchChats([c], "elma")).toEqual([]);
    // a streaming answer grows in place
    c.messages[0].content += "Elma";
    expect(matchChats([c], "elma")).toEqual([c]);
    c.messages.push({ role: "user", content: "Armut", ts: 2 });
    expect(matchChats([c], "armut")).toEqual([c]);
    c.title = "Meyve";
    expect(searchText(c).startsWith("meyve\n")).toBe(true);
    // The comparison loops over the remembered contents, so the message count must be checked
    // first or it would read messages that are gone.
    c.messages.length = 0;
    expect(matchChats([c], "elma")).toEqual([]);
  });
});

describe("rename", () => {
  // Blanks are trimmed before the cut to 80, and null means the old title stays.
  it.each([
    { typed: "  Yeni ad ", want: "Yeni ad" },
    { typed: "   ", want: null },
    { typed: "", want: null },
    { typed: "x".repeat(90), want: "x".repeat(80) },
  ])("$typed", ({ typed, want }) => {
    expect(renamedTitle(typed)).toBe(want);
  });
});
