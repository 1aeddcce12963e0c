/*
 * Pins the rules behind the settings dialog without drawing it or touching the network. The
 * functions under test take plain values and return data, so a connection test is checked as a
 * plan, either a toast or a request description, and its outcome as the text shown for a status or
 * an error. Provider and model lists are compared with exact order, because the dialog shows them
 * in the order the rules return.
 */
import { describe, expect, it } from "vitest";
import { providerRow, QUICK_MODELS } from "../core/providers.js";
import type { Settings } from "../core/types.js";
import { formSettings, modelChips, modelSuggestions, providerFields, providerOptions, testAnswerText, testPlan, unreachableText } from "./settings-rules.js";
import { testSettings } from "../test-helpers/settings.js";

/**
 * The default provider is one `testPlan` has no branch of its own for, so a case reaches the
 * request unless it overrides something. `over` is spread last and wins.
 */
const settings = (over: Partial<Settings> = {}): Settings => testSettings({ provider: "groq", ...over });

describe("provider list", () => {
  it("offers only the relay while the server offers it", () => {
    const opts = providerOptions(true, false);
    expect(opts[0]).toMatchObject({ row: { id: "platform" }, enabled: true });
    // The other rows are still in the list, only disabled: while the relay is offered, `enabled`
    // is true for its row alone.
    expect(opts.filter((o) => o.enabled).map((o) => o.row.id)).toEqual(["platform"]);
  });

  it("leaves the relay out when it was never offered, and keeps a listed one choosable", () => {
    // Filtering keeps the order of `PROVIDERS`, so adding or moving a provider there means
    // changing this list too.
    expect(providerOptions(false, false).map((o) => o.row.id)).toEqual(["local", "free", "openrouter", "groq", "openai", "ollama", "custom"]);
    // Not offered but already listed: the relay row survives the filter, and with `offered` false
    // no row is disabled.
    const kept = providerOptions(false, true);
    expect(kept.map((o) => o.row.id)[0]).toBe("platform");
    expect(kept.every((o) => o.enabled)).toBe(true);
  });

  it("fills address and model from the row, except for custom", () => {
    expect(providerFields("groq")).toEqual({ url: providerRow("groq").url, model: "llama-3.3-70b-versatile" });
    expect(providerFields("groq")?.url).toMatch(/\/openai\/v1\/chat\/completions$/);
    // Null tells the caller to leave the address and model fields as they are.
    expect(providerFields("custom")).toBeNull();
  });
});

describe("model suggestions and chips", () => {
  it("lists the provider's models first in the suggestions and the quick ones first as chips, each once", () => {
    const row = providerRow("openrouter").models;
    // A name in both lists keeps its first place, so only the quick models the provider's row
    // lacks follow it.
    expect(modelSuggestions("openrouter")).toEqual([...row, "llama-3.3-70b-versatile", "deepseek-r1-distill-llama-70b"]);
    const chips = modelChips("openrouter");
    expect(chips.map((c) => c.model)).toEqual([...QUICK_MODELS, "meta-llama/llama-3.3-70b-instruct", "google/gemini-2.0-flash-001"]);
    // The flag comes from membership in `QUICK_MODELS`, so a quick model the provider also lists
    // is still highlighted.
    expect(chips.filter((c) => c.quick).map((c) => c.model)).toEqual([...QUICK_MODELS]);
  });

  it("gives custom the quick models only", () => {
    expect(modelSuggestions("custom")).toEqual([...QUICK_MODELS]);
  });
});

describe("connection test", () => {
  // The check for an empty address or model runs before the provider is looked at, so the relay
  // and in-page cases need both filled to reach their own toast. The GPU flag matters for `local`
  // alone.
  it.each([
    { name: "no address", s: settings({ url: "" }), hasGpu: false, want: "URL ve model adı gerekli" },
    { name: "no model", s: settings({ model: "" }), hasGpu: false, want: "URL ve model adı gerekli" },
    { name: "relay", s: settings({ provider: "platform", url: "/api/ai/chat" }), hasGpu: false, want: "⭐ Platform yapay zekâsı sunucu tarafından yönetilir; ek ayar gerekmez" },
    { name: "in-page engine with a GPU", s: settings({ provider: "local" }), hasGpu: true, want: "✅ WebGPU destekleniyor, yerel model çalışabilir" },
    { name: "in-page engine without", s: settings({ provider: "local" }), hasGpu: false, want: "❌ Bu tarayıcıda WebGPU yok (Chrome/Edge kullanın)" },
  ])("$name sends nothing", ({ s, hasGpu, want }) => {
    expect(testPlan(s, hasGpu)).toEqual({ toast: want });
  });

  it.each([
    { key: "", auth: undefined },
    { key: "gsk_1", auth: "Bearer gsk_1" },
  ])("posts a short question, key $key", ({ key, auth }) => {
    const plan = testPlan(settings({ key, model: "llama3" }), false);
    // Narrows the union for the lines below, and makes an unexpected toast fail with a clear
    // message.
    if (!("init" in plan)) throw new Error("a request was expected");
    expect(plan.url).toBe("http://127.0.0.1:9/v1/chat/completions");
    expect(plan.init.method).toBe("POST");
    // With an empty key the header is left out altogether, so the lookup gives undefined rather
    // than a bare "Bearer ".
    expect((plan.init.headers as Record<string, string>).Authorization).toBe(auth);
    expect(JSON.parse(plan.init.body as string)).toEqual({
      model: "llama3",
      messages: [{ role: "user", content: 'Merhaba! Sadece "tamam" yaz.' }],
      max_tokens: 16,
      stream: false,
    });
  });

  // Success is 200 to 299, so 204 passes and 302 is an error. An error body is cut to 120
  // characters, here from 200, and an empty one leaves the text ending in a blank after the colon.
  it.each([
    { status: 200, body: "{}", want: "✅ Bağlantı başarılı" },
    { status: 204, body: "", want: "✅ Bağlantı başarılı" },
    { status: 401, body: '{"error":"bad key"}', want: '❌ Hata 401: {"error":"bad key"}' },
    { status: 500, body: "x".repeat(200), want: `❌ Hata 500: ${"x".repeat(120)}` },
    { status: 302, body: "", want: "❌ Hata 302: " },
  ])("reports status $status", ({ status, body, want }) => {
    expect(testAnswerText(status, body)).toBe(want);
  });

  it("names the failure of an unreachable address", () => {
    // Only the error's message is shown; converting the whole error to a string would put
    // "TypeError: " in front.
    expect(unreachableText(new TypeError("Failed to fetch"))).toBe("❌ Bağlanılamadı: Failed to fetch");
  });
});

it("reads the form with address, key and model trimmed and the rest as typed", () => {
  // The temperature arrives as the input's string and leaves as a number.
  expect(formSettings({ provider: "ollama", url: " http://x/v1 ", key: " k ", model: " llama3 ", temperature: "1.3", system: " S ", memory: "a\nb " })).toEqual({
    provider: "ollama",
    url: "http://x/v1",
    key: "k",
    model: "llama3",
    temperature: 1.3,
    system: " S ",
    memory: "a\nb ",
  });
});
