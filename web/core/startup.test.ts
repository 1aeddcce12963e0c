// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { providerRow } from "./providers.js";
import { state } from "./state.js";
import { loadState } from "./startup.js";

beforeEach(() => localStorage.clear());

describe("page start from storage", () => {
  it("stores the migrated settings at once and keeps the user's own fields", () => {
    const groq = providerRow("groq");
    localStorage.setItem(
      "qls_settings",
      JSON.stringify({ provider: "groq", url: groq.url, key: "", model: groq.model, temperature: 1.1, system: "S", memory: "M" }),
    );
    loadState();
    const stored = JSON.parse(localStorage.getItem("qls_settings")!);
    expect(stored).toEqual(state.settings);
    expect(stored).toMatchObject({ provider: "free", url: providerRow("free").url, model: "openai", temperature: 1.1, system: "S", memory: "M" });
  });

  it("keeps a keyed provider that has its key without writing anything", () => {
    const raw = JSON.stringify({ provider: "openai", key: "sk-x", model: "gpt-4o" });
    localStorage.setItem("qls_settings", raw);
    loadState();
    expect(state.settings).toMatchObject({ provider: "openai", key: "sk-x", model: "gpt-4o" });
    expect(localStorage.getItem("qls_settings")).toBe(raw);
  });

  it.each([
    { name: "text that is not JSON", raw: "{not json" },
    { name: "an object instead of a list", raw: '{"id":"x"}' },
  ])("starts with no chats for $name", ({ raw }) => {
    localStorage.setItem("qls_chats", raw);
    loadState();
    expect(state.chats).toEqual([]);
  });

  it("drops list entries that are not chats", () => {
    localStorage.setItem("qls_chats", JSON.stringify([null, 3, { id: "a", title: "T", messages: [], created: 1, updated: 1 }]));
    loadState();
    expect(state.chats.map((c) => c.id)).toEqual(["a"]);
  });

  it("reads the stored chats on first use, and never when they are replaced first", () => {
    const chat = (id: string) => ({ id, title: "T", messages: [], created: 1, updated: 1 });
    localStorage.setItem("qls_chats", JSON.stringify([chat("a")]));
    loadState();
    localStorage.setItem("qls_chats", JSON.stringify([chat("c")]));
    expect(state.chats.map((c) => c.id)).toEqual(["c"]);

    loadState();
    const reads = vi.spyOn(Storage.prototype, "getItem");
    state.chats = [chat("b")];
    expect(state.chats.map((c) => c.id)).toEqual(["b"]);
    expect(reads.mock.calls.filter(([key]) => key === "qls_chats")).toEqual([]);
    reads.mockRestore();
  });

  it("reads the toggles with their defaults", () => {
    loadState();
    expect({ persona: state.persona, deep: state.deep, webOn: state.webOn, agent: state.agent, mode: state.mode }).toEqual({
      persona: "general",
      deep: false,
      webOn: false,
      agent: true,
      mode: "chat",
    });
  });
});
