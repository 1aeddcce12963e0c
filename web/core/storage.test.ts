// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { store, STORAGE_REFUSED } from "./storage.js";

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `<div id="toast"></div>`;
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
    expect(() => store.set("qls_chats", [1])).not.toThrow();
    expect(document.getElementById("toast")!.textContent).toBe(STORAGE_REFUSED);
  });

  it("a refused read gives the default", () => {
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new DOMException("off", "SecurityError");
      },
    });
    expect(store.get("qls_deep", true)).toBe(true);
  });

  it("the hook runs after the value is stored, and plainSet bypasses it", () => {
    const seen: Array<[string, string | null]> = [];
    const unhook = store.hook((key) => seen.push([key, localStorage.getItem(key)]));
    store.set("qls_deep", true);
    store.plainSet("qls_web", true);
    unhook();
    store.set("qls_agent", false);
    expect(seen).toEqual([["qls_deep", "true"]]);
    expect(localStorage.getItem("qls_web")).toBe("true");
  });
});
