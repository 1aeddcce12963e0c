// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPageState } from "../core/page-state.js";
import type { Chat } from "../core/types.js";
import { manualTimers } from "../test-helpers/seams.js";
import { createCopyRefresh } from "./page-life.js";
import { createSync, type Sync } from "./sync.js";

// the page state this file's cases share, as the page has one
const state = createPageState();
const { chats, session } = state;

const chat = (id: string, updated: number, title = id): Chat => ({ id, title, messages: [], created: 1, updated });
const user = { id: "u", name: "U", email: "u@ornek.com", admin: false, created: 1 };
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The headers of each GET, kept to check which version the page says it has.
 */
let asked: Array<Record<string, string>>;
let puts: Array<{ data: { chats: Chat[] }; base: number }>;
let sync: Sync;
let stop: () => void;
beforeEach(() => {
  localStorage.clear();
  asked = [];
  puts = [];
  // GET and push are told apart by method: the first answers with the server's copy at version 9,
  // the second records the body and accepts it as version 10.
  vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
    if (init.method === "GET") {
      asked.push(init.headers as Record<string, string>);
      // the other device deleted "yerel" and added "b"
      return new Response(JSON.stringify({ data: { chats: [chat("a", 5, "sunucu a"), chat("b", 7)] }, updated: 9 }), { status: 200 });
    }
    puts.push(JSON.parse(String(init.body)));
    return new Response(JSON.stringify({ updated: 10 }), { status: 200 });
  });
  session.set(null);
  sync = createSync(state, { expired: () => {}, timers: manualTimers() });
  stop = sync.destroy;
  // The "storage" origin keeps this list from counting as a change that waits for a push; the
  // first case depends on that.
  chats.set([chat("a", 8, "yerel a"), chat("yerel", 6)], "storage");
  session.set(user);
  // The version the page last saw: the refresh sends it as If-None-Match "4".
  sync.setSyncBase(4);
});
afterEach(() => {
  stop();
  vi.unstubAllGlobals();
});

describe("a page back in front", () => {
  it.each([
    { name: "with nothing of its own waiting takes the server's copy whole", change: false, titles: ["sunucu a", "b"], pushed: [] },
    { name: "with a change waiting merges and pushes", change: true, titles: ["yerel a", "b", "yerel"], pushed: [[9, ["yerel a", "b", "yerel"]]] },
  ])("$name", async ({ change, titles, pushed }) => {
    // The records stay the same; a new array set with the "local" origin is enough to make a push
    // wait, and so to choose merging.
    if (change) chats.set([...chats.get()], "local");
    await createCopyRefresh(state, sync, { busy: () => false })();
    await settle();
    expect(asked.map((h) => h["If-None-Match"])).toEqual(['"4"']);
    expect(chats.get().map((c) => c.title)).toEqual(titles);
    // The base is 9, not 4, because the refresh takes over the answer's version before it pushes
    // the merged list.
    expect(puts.map((p) => [p.base, p.data.chats.map((c) => c.title)])).toEqual(pushed);
  });

  it("while an answer runs only merges, so the chat it writes into stays", async () => {
    // Identity is checked, not equality: "a" is newer here (8 against 5), so the merge keeps the
    // very object a running answer would hold. Replacing the list would put the server's object in
    // its place.
    const running = chats.get()[0];
    await createCopyRefresh(state, sync, { busy: () => true })();
    await settle();
    expect(chats.get()[0]).toBe(running);
    expect(chats.get().map((c) => c.id)).toEqual(["a", "b", "yerel"]);
  });
});
