/*
 * Checks which settings let a request go out and what the user is told otherwise. Each case lays a
 * few fields over base, and one list records both the toast and the opening of the dialog, so
 * their order is tested too.
 */
import { describe, expect, it } from "vitest";
import type { Settings } from "../../core/types.js";
import { apiReady } from "./api-ready.js";

/**
 * Not ready as it stands: a custom remote address with an empty key, which is why the case with no
 * changes expects the key message.
 */
const base: Settings = { provider: "custom", url: "https://api.example/v1/chat/completions", key: "", model: "m", temperature: 0.7, system: "", memory: "" };

describe("apiReady", () => {
  // The case without a model brings a key, so the model is all that it lacks. Local addresses and
  // the four keyless providers pass with the key still empty.
  it.each([
    { name: "no address", s: { url: "" }, toast: "Önce Ayarlar (API) bölümünden URL ve model girin" },
    { name: "no model", s: { model: "", key: "k" }, toast: "Önce Ayarlar (API) bölümünden URL ve model girin" },
    { name: "keyed provider without a key", s: { provider: "openrouter" }, toast: "API anahtarı gerekli" },
    { name: "custom address without a key", s: {}, toast: "API anahtarı gerekli" },
    { name: "with a key", s: { key: "sk" }, toast: null },
    { name: "localhost without a key", s: { url: "http://localhost:8080/v1" }, toast: null },
    { name: "127.0.0.1 without a key", s: { url: "http://127.0.0.1:8080/v1" }, toast: null },
    ...(["ollama", "free", "local", "platform"] as const).map((provider) => ({ name: `keyless ${provider}`, s: { provider }, toast: null })),
  ])("$name", ({ s, toast }) => {
    const told: string[] = [];
    const ready = apiReady({ ...base, ...s }, { toast: (t) => told.push(t), openSettings: () => told.push("ayarlar") });
    expect(ready).toBe(toast === null);
    expect(told).toEqual(toast === null ? [] : [toast, "ayarlar"]);
  });
});
