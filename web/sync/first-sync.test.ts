// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../core/api.js";
import { chatsRepo, flushWrites } from "../core/repos.js";
import { createPageState } from "../core/page-state.js";
import type { Chat } from "../core/types.js";
import { manualTimers, type ManualTimers } from "../test-helpers/seams.js";
import { firstSync } from "./first-sync.js";
import { createSync, type Sync } from "./sync.js";

// the page state this file's cases share, as the page has one
const state = createPageState();
const { chats, session } = state;

/**
 * Created is fixed at 1, and the title falls back to the id, so a case names only what it
 * compares.
 */
const chat = (id: string, updated: number, title = id): Chat => ({ id, title, messages: [], created: 1, updated });
const user = { id: "u", name: "U", email: "u@ornek.com", admin: false, created: 1 };
/**
 * Against the device's copy, "a" is older here (5 against 8) and "b" is unknown there, so merging
 * and replacing give different title lists.
 */
const SERVER = { chats: [chat("a", 5, "sunucu a"), chat("b", 7, "sunucu b")] };
const answer = (status: number, data: unknown): Promise<ApiAnswer> => Promise.resolve({ status, data });

let puts: Array<{ data: { chats: Chat[] }; base: number }>;
let sync: Sync;
let timers: ManualTimers;
let stop: () => void;
beforeEach(() => {
  localStorage.clear();
  puts = [];
  // Each request is taken for a push: its body is parsed and recorded, and the answer accepts it
  // as version 9. A request without a body would make JSON.parse throw, so the cases hand
  // firstSync its GET answer ready-made.
  vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
    puts.push(JSON.parse(String(init.body)));
    return new Response(JSON.stringify({ updated: 9 }), { status: 200 });
  });
  session.set(null);
  timers = manualTimers();
  sync = createSync(state, { expired: () => {}, timers });
  stop = sync.destroy;
  // this device's copy: "a" changed here after the server's, "yerel" made here
  chats.set([chat("a", 8, "yerel a"), chat("yerel", 6)], "storage");
  // Saved with the "remote" origin, so filling the storage does not count as a change to push; the
  // cases set the unpushed mark themselves.
  chatsRepo.save(chats.get(), "remote");
  session.set(user);
});
afterEach(() => {
  stop();
  vi.unstubAllGlobals();
});

/**
 * A real timer, apart from the manual ones given to createSync: promise steps already queued run
 * before it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the first sync of a signed-in start", () => {
  it.each([
    { name: "changes of this account the server has not seen merge and are pushed", own: true, unpushed: true, synced: null, titles: ["yerel a", "sunucu b", "yerel"], pushed: true },
    { name: "another device's data is replaced", own: false, unpushed: true, synced: null, titles: ["sunucu a", "sunucu b"], pushed: false },
    { name: "an unchanged copy of an older version is replaced", own: true, unpushed: false, synced: 3, titles: ["sunucu a", "sunucu b"], pushed: false },
    { name: "a copy that no change of this device touched is replaced", own: true, unpushed: false, synced: null, titles: ["sunucu a", "sunucu b"], pushed: false },
  ])("$name", async ({ own, unpushed, synced, titles, pushed }) => {
    // firstSync reads this mark only after the answer has come, so setting it here is early
    // enough. With own false it does not lead to a merge, as the second case shows.
    if (unpushed) localStorage.setItem("qls_unpushed", "true");
    if (synced !== null) localStorage.setItem("qls_synced", String(synced));
    await firstSync(state, sync, answer(200, { data: SERVER, updated: 4 }), synced, own);
    await settle();
    // the replacing copy is stored in the task after it came
    timers.advance(0);
    flushWrites();
    expect(chats.get().map((c) => c.title)).toEqual(titles);
    expect(chatsRepo.read().map((c) => c.title)).toEqual(titles);
    // Base 4 is the version of the GET answer, set before the push goes out, not the 9 that the
    // push is answered with.
    expect(puts.map((p) => [p.base, p.data.chats.map((c) => c.title)])).toEqual(pushed ? [[4, titles]] : []);
    // merged and accepted, or replaced: storage now holds a server version and nothing unpushed
    await settle();
    flushWrites();
    expect(localStorage.getItem("qls_unpushed")).toBeNull();
  });

  it("a 304 for the version storage still holds keeps the device's copy and pushes nothing", async () => {
    localStorage.setItem("qls_synced", "4");
    // The held version and the stored one are both 4, so the chat list is left alone and no second
    // GET is made.
    await firstSync(state, sync, answer(304, null), 4, true);
    await settle();
    expect([chats.get().map((c) => c.title), puts.length]).toEqual([["yerel a", "yerel"], 0]);
  });

  it("an account without a copy gets what the device holds", async () => {
    // With data null nothing is applied: the base becomes 0 and, as the device holds two chats,
    // they are pushed even though own is false.
    await firstSync(state, sync, answer(200, { data: null, updated: 0 }), null, false);
    await settle();
    expect(puts.map((p) => [p.base, p.data.chats.map((c) => c.title)])).toEqual([[0, ["yerel a", "yerel"]]]);
  });
});
