// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPageState } from "./page-state.js";
import { flushWrites, onStoredWrite } from "./repos.js";
import type { Origin } from "./store.js";

// The stored stores save the user's own changes as they are set; the server's copy and what was
// read from storage are not written back by them.

let writes: string[];
let off: () => void;
// The hook goes on after storage is cleared, and it records key names in the order they are
// written.
beforeEach(() => {
  localStorage.clear();
  writes = [];
  off = onStoredWrite((key) => writes.push(key));
});
// Putting the globals back here, not inside a test, restores the real `localStorage` even when an
// expectation fails; the next `clear()` needs it, as the stub has no such method.
afterEach(() => {
  off();
  vi.unstubAllGlobals();
});

const chat = { id: "a", title: "t", messages: [], created: 1, updated: 1 };

describe("persisted stores", () => {
  it.each<{ origin: Origin; stored: boolean }>([
    { origin: "local", stored: true },
    { origin: "remote", stored: false },
    { origin: "storage", stored: false },
  ])("a $origin change is stored: $stored", ({ origin, stored }) => {
    const s = createPageState();
    s.settings.set({ ...s.settings.get(), model: "m2" }, origin);
    s.currentChat.set("a", origin);
    s.sidebarOpen.set(true, origin);
    s.chats.set([chat], origin);
    // The chat list is only queued by its `set`, so without this flush `qls_chats` would be
    // missing from the local case.
    flushWrites();
    // Sorted because the queued chats are written after the other three keys.
    expect(writes.sort()).toEqual(stored ? ["qls_chats", "qls_current", "qls_settings", "qls_sidebar"] : []);
  });

  it("saves before the subscribers hear of the change", () => {
    const s = createPageState();
    const seen: unknown[] = [];
    // The subscriber reads storage, not the store: if the store were set before the save, it would
    // find no record and push undefined.
    s.settings.subscribe(() => seen.push(JSON.parse(localStorage.getItem("qls_settings") ?? "null")?.model));
    s.settings.set({ ...s.settings.get(), model: "yeni" });
    expect(seen).toEqual(["yeni"]);
  });

  it("a flip of one switch writes that switch only", () => {
    const s = createPageState();
    s.toggles.set({ ...s.toggles.get(), deep: true });
    s.toggles.set({ ...s.toggles.get(), mode: "code", persona: "coder" });
    s.toggles.set({ ...s.toggles.get() });
    // The second change writes persona before mode because the names are filtered in
    // `TOGGLE_NAMES` order. The third passes a new object with equal fields, so no name is left
    // and nothing is written.
    expect(writes).toEqual(["qls_deep", "qls_persona", "qls_mode"]);
  });

  it("the chat list is stored in a task after the change, its last value only", () => {
    const s = createPageState();
    s.chats.set([chat]);
    s.chats.set([chat, { ...chat, id: "b" }]);
    // Still empty after two changes, since the write waits for a later task; the flush then stores
    // the second list, with both ids.
    expect(writes).toEqual([]);
    flushWrites();
    expect(JSON.parse(localStorage.getItem("qls_chats")!).map((c: { id: string }) => c.id)).toEqual(["a", "b"]);
  });

  it("answers whether storage took the change, and the store holds it either way", () => {
    const s = createPageState();
    vi.stubGlobal("localStorage", {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("dolu", "QuotaExceededError");
      },
      removeItem: () => {},
    });
    const next = { ...s.settings.get(), model: "dolu" };
    expect(s.settings.set(next)).toBe(false);
    // `toBe` asks for the very object passed in: a refused save changes the answer of `set`, not
    // what the store holds.
    expect(s.settings.get()).toBe(next);
  });
});
