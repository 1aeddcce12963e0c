// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settingsRepo } from "../core/repos.js";
import { createPageState } from "../core/page-state.js";
import { manualTimers, type ManualTimers } from "../test-helpers/seams.js";
import { createSync, KEEPALIVE_BYTES, SYNC_DEBOUNCE_MS, type Sync } from "./sync.js";

// the page state this file's cases share, as the page has one
const state = createPageState();
const { session, settings, syncStatus, toggles } = state;

const user = { id: "u", name: "U", email: "u@ornek.com", admin: false, created: 1 };
let timers: ManualTimers;
let sync: Sync;
let stop: () => void;
let puts: Array<{ data: { deep: boolean } }>;

beforeEach(() => {
  localStorage.clear();
  puts = [];
  vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
    puts.push(JSON.parse(String(init.body)));
    return new Response(JSON.stringify({ updated: 7 }), { status: 200 });
  });
  session.set(null);
  // Every case starts with deep false, so the value a push carries tells whether an odd or even
  // number of flips went into it.
  toggles.set({ persona: "general", deep: false, web: false, agent: true, mode: "chat" }, "storage");
  timers = manualTimers();
  sync = createSync(state, { expired: () => {}, timers });
  stop = sync.destroy;
  session.set(user);
});
afterEach(() => {
  stop();
  vi.unstubAllGlobals();
});

/**
 * No origin is given, and such a set is followed as a local change.
 */
const flipDeep = () => toggles.set({ ...toggles.get(), deep: !toggles.get().deep });
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("sync follows the stores it pushes", () => {
  it("local changes make one push a debounce after the last; the remote copy and the mode make none", async () => {
    // Three flips take deep from false to true, back to false and to true again. The single push
    // carries the last value, and its wait is counted from the last flip, not the first.
    flipDeep();
    timers.advance(1000);
    flipDeep();
    flipDeep();
    expect(syncStatus.get()).toBe("busy");
    timers.advance(SYNC_DEBOUNCE_MS - 1);
    expect(puts).toHaveLength(0);
    timers.advance(1);
    await settle();
    expect(puts.map((p) => p.data.deep)).toEqual([true]);
    expect(syncStatus.get()).toBe("ok");

    // None of these three may start a push: two carry the "remote" origin, and mode is not part of
    // the payload.
    toggles.set({ ...toggles.get(), deep: false }, "remote");
    settings.set({ ...settings.get(), model: "sunucudaki" }, "remote");
    toggles.set({ ...toggles.get(), mode: "code" });
    timers.advance(10 * SYNC_DEBOUNCE_MS);
    await settle();
    expect(puts).toHaveLength(1);
    expect(timers.live()).toBe(0);
  });

  it("signed out, a change is stored but not pushed; after stop nothing is followed", async () => {
    session.set(null);
    flipDeep();
    timers.advance(SYNC_DEBOUNCE_MS);
    session.set(user);
    stop();
    // After stop both routes are tried, a write straight through the repo and a change of a store;
    // neither may leave a timer behind.
    settingsRepo.save({ ...settings.get(), memory: "yeni" });
    flipDeep();
    timers.advance(SYNC_DEBOUNCE_MS);
    await settle();
    expect([puts.length, timers.live()]).toEqual([0, 0]);
  });
});

describe("pushes that keep coming and what storage learns from them", () => {
  it("a change every second is still pushed, 5 s after the first one that waits", async () => {
    // Flips come at 0, 1, 2 s and so on. The push at 5 s holds five of them, so deep is true; the
    // flip at 5 s starts a new wait, and the push at 10 s holds ten, so deep is false. Those at 10
    // and 11 s still wait when the loop ends.
    for (let t = 0; t < 12_000; t += 1000) {
      flipDeep();
      timers.advance(1000);
      await settle();
    }
    // pushed at 5 s and at 10 s, each holding the changes made until then
    expect(puts.map((p) => p.data.deep)).toEqual([true, false]);
  });

  it("an accepted push names its version in storage unless something changed while it travelled", async () => {
    flipDeep();
    // the toggle's own write marks the storage as holding what the server may lack
    expect([localStorage.getItem("qls_synced"), localStorage.getItem("qls_unpushed")]).toEqual([null, "true"]);
    timers.advance(SYNC_DEBOUNCE_MS);
    await settle();
    expect([localStorage.getItem("qls_synced"), localStorage.getItem("qls_unpushed")]).toEqual(["7", null]);

    // Assigned only once fetch is called, so the debounce has to run out before the test can
    // answer.
    let answer!: () => void;
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      puts.push(JSON.parse(String(init.body)));
      return new Promise<Response>((resolve) => (answer = () => resolve(new Response(JSON.stringify({ updated: 8 }), { status: 200 }))));
    });
    flipDeep();
    // Clears any version left by the first push, so null at the end shows that version 8 was not
    // stored.
    localStorage.removeItem("qls_synced");
    timers.advance(SYNC_DEBOUNCE_MS);
    // This flip comes after the body was made and before the answer: version 8 describes a copy
    // without it, so the storage may not claim that version.
    flipDeep();
    answer();
    await settle();
    expect(puts).toHaveLength(2);
    expect(localStorage.getItem("qls_synced")).toBeNull();
  });
});

describe("a push of a page being left", () => {
  // The letter in the larger case takes two bytes in UTF-8, so half the limit in characters fills
  // it and the rest of the JSON goes over. Counting characters instead of bytes would wrongly find
  // the body small enough.
  it.each([
    { name: "a body within the keepalive limit outlives the page", memory: "", keepalive: true },
    { name: "a larger one goes as an ordinary request", memory: "ğ".repeat(KEEPALIVE_BYTES / 2), keepalive: false },
  ])("$name", async ({ memory, keepalive }) => {
    const seen: RequestInit[] = [];
    vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
      seen.push(init);
      return new Response(JSON.stringify({ updated: 7 }), { status: 200 });
    });
    settings.set({ ...settings.get(), memory });
    // Called directly with true, as the handler of a page being left does, so no debounce has to
    // pass.
    await sync.pushSync(true);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: "PUT", keepalive, headers: { "X-Quilsan": "1", "Content-Type": "application/json" } });
    expect(JSON.parse(String(seen[0].body)).data.settings.memory).toBe(memory);
  });
});
