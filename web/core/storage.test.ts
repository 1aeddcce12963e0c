// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notices } from "./notice.js";
import { store, STORAGE_REFUSED } from "./storage.js";

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => vi.unstubAllGlobals());

describe("store", () => {
  it.each([
    { name: "missing", raw: null, def: [], want: [] },
    { name: "not JSON", raw: "{", def: [], want: [] },
    { name: "a list where an object belongs", raw: "[1]", def: {}, want: {} },
    { name: "text where a boolean belongs", raw: '"yes"', def: false, want: false },
    { name: "a stored value", raw: "[1,2]", def: [], want: [1, 2] },
    { name: "null under a null default", raw: "null", def: null, want: null },
  ])("get: $name", ({ raw, def, want }) => {
    if (raw !== null) localStorage.setItem("k", raw);
    expect(store.get("k", def)).toEqual(want);
  });

  it("a refused write shows the notice and the page carries on", () => {
    vi.stubGlobal("localStorage", {
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    });
    const shown: string[] = [];
    const off = notices.subscribe((text) => shown.push(text));
    expect(store.set("qls_chats", [1])).toBe(false);
    off();
    expect(shown).toEqual([STORAGE_REFUSED]);
  });

  it("a refused read gives the default", () => {
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new DOMException("off", "SecurityError");
      },
    });
    expect(store.get("qls_deep", true)).toBe(true);
  });

  it("every hook runs after the value is stored, with its origin; a second hook never replaces the first", () => {
    const seen: string[] = [];
    const unhookA = store.hook((key, _v, origin) => seen.push(`A ${key} ${localStorage.getItem(key)} ${origin}`));
    const unhookB = store.hook((key) => seen.push(`B ${key}`));
    store.set("qls_deep", true);
    store.set("qls_web", true, "remote");
    unhookA();
    store.set("qls_agent", false);
    unhookB();
    store.set("qls_mode", "code");
    expect(seen).toEqual(["A qls_deep true local", "B qls_deep", "A qls_web true remote", "B qls_web", "B qls_agent"]);
    expect(localStorage.getItem("qls_mode")).toBe('"code"');
  });
});
