/*
 * Checks how imported records are merged into a list and how clashes with listed ones are counted.
 * The first two tests share one pair of lists holding a listed id with changed content, an equal
 * record and a new id. The rest cover field order and an id given twice.
 */
import { describe, expect, it } from "vitest";
import type { Chat } from "../core/types.js";
import { clashCount, mergeRecords } from "./import-plan.js";

const chat = (id: string, title = id): Chat => ({ id, title, messages: [], created: 1, updated: 1 });

describe("merging imported records", () => {
  const listed = [chat("a"), chat("b"), chat("c")];
  const incoming = [chat("b", "yeni b"), chat("c"), chat("d")];
  // Shared by the table's rows, so each row sets it back to 0 and its copies are numbered from
  // kopya1.
  let n = 0;
  const newId = () => `kopya${++n}`;

  it.each([
    { replace: true, want: ["d:d", "a:a", "b:yeni b", "c:c"] },
    { replace: false, want: ["d:d", "kopya1:yeni b", "a:a", "b:b", "c:c"] },
  ])("new first, equal ones dropped, a clash replaced or copied (replace $replace)", ({ replace, want }) => {
    n = 0;
    const { list, changed } = mergeRecords(listed, incoming, replace, newId);
    expect(list.map((c) => `${c.id}:${c.title}`)).toEqual(want);
    // Two in both modes: d is new and b clashes, while c equals its listed record and isn't
    // counted.
    expect(changed).toBe(2);
    // untouched records are the very same objects, the listed array is left alone
    expect(list.find((c) => c.id === "a")).toBe(listed[0]);
    expect(listed.map((c) => c.title)).toEqual(["a", "b", "c"]);
  });

  it("counts as clashes only different records under a listed id", () => {
    expect(clashCount({ chats: listed, projects: [] }, { chats: incoming, projects: [] })).toBe(1);
    expect(clashCount({ chats: listed, projects: [] }, { chats: [chat("a"), chat("x")], projects: [] })).toBe(0);
  });

  it("takes a record with its fields in another order as the same", () => {
    const listedChat: Chat = { updated: 1, created: 1, messages: [{ ts: 2, content: "a", role: "user" }], title: "a", id: "a" };
    // The listed chat has one message and the incoming one none, so the differing list lengths
    // alone make a clash.
    expect(clashCount({ chats: [listedChat], projects: [] }, { chats: [chat("a")], projects: [] })).toBe(1);
    expect(clashCount({ chats: [listedChat], projects: [] }, { chats: [{ ...chat("a"), messages: [{ role: "user", content: "a", ts: 2 }] }], projects: [] })).toBe(0);
  });

  it("takes the last of one id given twice", () => {
    const { list, changed } = mergeRecords([], [chat("a", "eski"), chat("a", "yeni")], true, newId);
    expect([list.map((c) => c.title), changed]).toEqual([["yeni"], 1]);
  });
});

