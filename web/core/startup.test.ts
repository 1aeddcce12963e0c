// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { providerRow } from "./providers.js";
import { createPageState } from "./page-state.js";
import { loadState } from "./startup.js";
import { flushWrites } from "./storage.js";

// the page state this file's cases share, as the page has one
const state = createPageState();
/**
 * Taken out once for all cases: `loadState` puts new values into these same stores and never
 * replaces them, so the references stay valid.
 */
const { chats, settings, toggles } = state;

// a chat list written by an earlier case may still wait for its task: store it before clearing
beforeEach(() => {
  flushWrites();
  localStorage.clear();
});

describe("page start from storage", () => {
  it("stores the migrated settings at once and keeps the user's own fields", () => {
    const groq = providerRow("groq");
    localStorage.setItem(
      "qls_settings",
      JSON.stringify({ provider: "groq", url: groq.url, key: "", model: groq.model, temperature: 1.1, system: "S", memory: "M" }),
    );
    loadState(state);
    // Storage is read with no flush in between, so the migrated settings must not wait for a later
    // task. They get there because `loadState` sets them with the default origin "local" instead
    // of "storage".
    const stored = JSON.parse(localStorage.getItem("qls_settings")!);
    expect(stored).toEqual(settings.get());
    expect(stored).toMatchObject({ provider: "free", url: providerRow("free").url, model: "openai", temperature: 1.1, system: "S", memory: "M" });
  });

  it("keeps a keyed provider that has its key without writing anything", () => {
    const raw = JSON.stringify({ provider: "openai", key: "sk-x", model: "gpt-4o" });
    localStorage.setItem("qls_settings", raw);
    loadState(state);
    expect(settings.get()).toMatchObject({ provider: "openai", key: "sk-x", model: "gpt-4o" });
    // Compares the raw text, not the parsed value. The record lacks fields such as `temperature`,
    // so writing the completed settings back would change the string.
    expect(localStorage.getItem("qls_settings")).toBe(raw);
  });

  it.each([
    { name: "text that is not JSON", raw: "{not json" },
    { name: "an object instead of a list", raw: '{"id":"x"}' },
  ])("starts with no chats for $name", ({ raw }) => {
    localStorage.setItem("qls_chats", raw);
    loadState(state);
    // `loadState` only defers the chats, so the bad text is first read and parsed here, inside
    // `get`.
    expect(chats.get()).toEqual([]);
  });

  it("drops list entries that are not chats", () => {
    localStorage.setItem("qls_chats", JSON.stringify([null, 3, { id: "a", title: "T", messages: [], created: 1, updated: 1 }]));
    loadState(state);
    expect(chats.get().map((c) => c.id)).toEqual(["a"]);
  });

  it("reads the stored chats on first use, and never when they are replaced first", () => {
    const chat = (id: string) => ({ id, title: "T", messages: [], created: 1, updated: 1 });
    localStorage.setItem("qls_chats", JSON.stringify([chat("a")]));
    loadState(state);
    localStorage.setItem("qls_chats", JSON.stringify([chat("c")]));
    // Storage was changed from "a" to "c" after `loadState`, so getting "c" proves that the read
    // happened at this call.
    expect(chats.get().map((c) => c.id)).toEqual(["c"]);

    // The `get` above used up the deferred read; loading again sets up a new one for `set` to
    // cancel.
    loadState(state);
    const reads = vi.spyOn(Storage.prototype, "getItem");
    chats.set([chat("b")]);
    expect(chats.get().map((c) => c.id)).toEqual(["b"]);
    // Filtered by key, so reads of other keys do not count.
    expect(reads.mock.calls.filter(([key]) => key === "qls_chats")).toEqual([]);
    reads.mockRestore();
  });

  it("reads the toggles with their defaults", () => {
    loadState(state);
    expect(toggles.get()).toEqual({
      persona: "general",
      deep: false,
      web: false,
      agent: true,
      mode: "chat",
    });
  });
});
