/*
 * Checks which model name the top bar's badge shows for given settings and server configuration:
 * on the relay the server's name or nothing, elsewhere the user's own model or a note that none is
 * chosen.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings } from "../core/settings.js";
import { badgeText } from "./topbar.js";

describe("model badge", () => {
  // The relay settings carry a model of their own, so the cases also prove that it is not shown,
  // even while the configuration is null.
  const relay = { ...defaultSettings(), provider: "platform", url: "/api/ai/chat", model: "deepseek/deepseek-r1" };
  it.each([
    { name: "the relay names the server's model", s: relay, cfg: { platformAI: true, platformModel: "mistral-large" }, want: "mistral-large" },
    { name: "the relay shows nothing when the server names none", s: relay, cfg: { platformAI: true, platformModel: "" }, want: "" },
    { name: "the relay before the account state is known", s: relay, cfg: null, want: "" },
    { name: "another provider names its model", s: { ...relay, provider: "groq", model: "llama3" }, cfg: { platformModel: "x" }, want: "llama3" },
    { name: "another provider without a model", s: { ...relay, provider: "custom", model: "" }, cfg: null, want: "model seçilmedi" },
  ])("$name", ({ s, cfg, want }) => {
    expect(badgeText(s, cfg)).toBe(want);
  });
});
