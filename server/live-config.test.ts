/*
 * Drives a LiveConfig through sequences of settings and changes and looks at the snapshot after
 * each step. Start values given to loadConfig form the base, so a value can be seen falling back
 * to them. Identity matters as much as content: both update calls must return what current()
 * returns.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "./config.js";
import { LiveConfig } from "./live-config.js";

const start = () => new LiveConfig(loadConfig({ announcement: "Başlangıç", premiumSafety: 3000, siteHosts: ["site.ornek.com"] }, {}));

describe("LiveConfig", () => {
  it("starts from a frozen snapshot, site hosts included", () => {
    const cfg = start().current();
    expect(Object.isFrozen(cfg)).toBe(true);
    expect(Object.isFrozen(cfg.siteHosts)).toBe(true);
    // Object.assign and push throw on frozen targets. The nested array needs its own freeze,
    // because Object.freeze is shallow.
    expect(() => Object.assign(cfg, { maintenance: true })).toThrow(TypeError);
    expect(() => (cfg.siteHosts as string[]).push("baska.com")).toThrow(TypeError);
  });

  // Steps run in order. With change 70 and then settings 90 for premiumSafety, the base holds 70
  // and the stored 90 is laid over it.
  it.each([
    ["stored settings over the start values", [{ settings: { announcement: "Kayıtlı", maintenance: true } }], { announcement: "Kayıtlı", maintenance: true }],
    ["a setting no longer stored goes back to its start value", [{ settings: { announcement: "Kayıtlı" } }, { settings: {} }], { announcement: "Başlangıç" }],
    ["a stored key that is no administrator setting is left out", [{ settings: { port: 1, aiKey: "sk" } }], { port: 3000, aiKey: "" }],
    ["an embedder's change over a stored setting, at once", [{ settings: { maintenance: false } }, { change: { maintenance: true } }], { maintenance: true }],
    ["a stored setting over an embedder's change at the next settings", [{ change: { premiumSafety: 70 } }, { settings: { premiumSafety: 90 } }], { premiumSafety: 90 }],
    ["an embedder's change outlives a settings change that does not name it", [{ change: { aiModel: "model-y" } }, { settings: { announcement: "Yeni" } }], { aiModel: "model-y", announcement: "Yeni" }],
  ])("%s", (_what, steps: Array<{ settings?: Record<string, unknown>; change?: object }>, expected) => {
    const live = start();
    for (const step of steps) {
      const after = step.settings ? live.applySettings(step.settings) : live.change(step.change!);
      expect(after).toBe(live.current());
      expect(Object.isFrozen(after)).toBe(true);
    }
    // Only the fields a row names are compared.
    expect(live.current()).toMatchObject(expected);
  });

  it("keeps the same snapshot when a change alters no field, and a new one when it does", () => {
    const live = start();
    const first = live.current();
    // This holds because the base's siteHosts array is already frozen and reused; a fresh copy
    // would fail the Object.is comparison.
    expect(live.applySettings({})).toBe(first);
    expect(live.change({ announcement: "Başlangıç" })).toBe(first);
    const second = live.applySettings({ announcement: "Başka" });
    expect(second).not.toBe(first);
    expect(first.announcement).toBe("Başlangıç");
    expect(live.applySettings({ announcement: "Başka" })).toBe(second);
  });
});
