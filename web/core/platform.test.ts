/*
 * Checks `platformSettings` as a pure function of settings and server config. It answers either a
 * full replacement or null, and `enforcePlatform` relies on that null to leave the store, and so
 * storage, untouched.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings } from "./settings.js";
import { platformSettings } from "./platform.js";

/**
 * Starts on another provider with a key and a memory text, so both the emptied key and the kept
 * fields show in the result.
 */
const base = { ...defaultSettings(), provider: "openrouter", url: "https://x.test/v1", key: "sk-1", model: "m", memory: "M" };

describe("forcing the relay", () => {
  it("switches provider, address and model, empties the key and keeps the rest", () => {
    expect(platformSettings(base, { platformAI: true })).toEqual({
      ...base,
      provider: "platform",
      url: "/api/ai/chat",
      model: "quilsan-bulut",
      key: "",
    });
  });

  // In the last row the model "kendi" is not the relay's own, yet it stays: only a blank model
  // counts as needing repair.
  it.each([
    { name: "no relay offered", s: base, cfg: { platformAI: false } },
    { name: "not signed in", s: base, cfg: null },
    { name: "already on the relay", s: { ...base, provider: "platform", url: "/api/ai/chat", model: "kendi" }, cfg: { platformAI: true } },
  ])("changes nothing when $name", ({ s, cfg }) => {
    expect(platformSettings(s, cfg)).toBeNull();
  });

  it.each(["", "  "])("gives the relay row a model when it has none (%j), so the page can send", (model) => {
    expect(platformSettings({ ...base, provider: "platform", url: "/api/ai/chat", model }, { platformAI: true })?.model).toBe("quilsan-bulut");
  });

  it("repairs the relay row pointing elsewhere", () => {
    expect(platformSettings({ ...base, provider: "platform", url: "https://baska.test" }, { platformAI: true })?.url).toBe("/api/ai/chat");
  });
});
