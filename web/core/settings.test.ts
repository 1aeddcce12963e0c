/*
 * Checks how a stored record becomes complete settings and when those settings move to the free
 * row. Migration cases build their input with `readSettings`, because `migrateSettings` compares
 * `key` with the empty string and so relies on absent fields having been filled in.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SYSTEM } from "./system-prompt.js";
import { providerRow } from "./providers.js";
import { migrateSettings, readSettings } from "./settings.js";

const free = providerRow("free");

describe("settings read over the defaults", () => {
  it.each([
    { name: "nothing stored", stored: null, want: {} },
    { name: "not an object", stored: "openai", want: {} },
    { name: "a record without memory", stored: { model: "m", system: "kısa" }, want: { model: "m", system: "kısa", memory: "" } },
    { name: "a record without system", stored: { memory: "adım Ece" }, want: { system: DEFAULT_SYSTEM, memory: "adım Ece" } },
    { name: "fields of the wrong type", stored: { temperature: "1.5", key: 7, url: null }, want: { temperature: 0.7, key: "", url: free.url } },
    { name: "an emptied system instruction stays empty", stored: { system: "" }, want: { system: "" } },
  ])("$name", ({ stored, want }) => {
    const s = readSettings(stored);
    // `want` is spread last, so a row names only what differs from the defaults, and a field that
    // changes unasked fails the comparison. For example, the text "1.5" is not a number like the
    // default 0.7, so 0.7 stays.
    expect(s).toEqual({
      provider: "free",
      url: free.url,
      key: "",
      model: "openai",
      temperature: 0.7,
      system: DEFAULT_SYSTEM,
      memory: "",
      ...want,
    });
  });

  it("drops fields it does not know", () => {
    expect(readSettings({ extra: 1 })).not.toHaveProperty("extra");
  });
});

describe("start-up migration", () => {
  it.each(["openrouter", "groq", "openai"])("moves %s without a key to the free row, keeping the rest", (provider) => {
    const stored = readSettings({ provider, url: "https://x.test/v1", model: "big", temperature: 1.3, system: "S", memory: "M" });
    expect(migrateSettings(stored)).toEqual({
      ...stored,
      provider: "free",
      url: free.url,
      model: "openai",
    });
  });

  it.each([
    { name: "a keyed provider with a key", stored: { provider: "openai", key: "sk-1" } },
    { name: "a keyless provider", stored: { provider: "ollama" } },
    { name: "a custom endpoint without key", stored: { provider: "custom", url: "http://127.0.0.1:9/v1" } },
  ])("leaves $name unchanged", ({ stored }) => {
    // Null means "nothing to change", which `loadState` uses to choose between saving a migration
    // and merely loading the record.
    expect(migrateSettings(readSettings(stored))).toBeNull();
  });
});
