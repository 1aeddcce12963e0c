// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { desktopBridge } from "./desktop-bridge.js";

describe("desktopBridge", () => {
  // Removing the property after each row keeps the "no bridge" case honest, since that row assigns
  // nothing itself.
  afterEach(() => void delete (window as { quilsan?: unknown }).quilsan);

  it.each([
    ["no bridge", undefined, false],
    ["a page's own variable of that name", { loadFolder: () => {} }, false],
    ["a flag that is not true itself", { isDesktop: "true" }, false],
    ["null", null, false],
    ["the shell's bridge", { isDesktop: true, loadFolder: () => {} }, true],
  ])("%s", (_case, value, found) => {
    if (value !== undefined) (window as { quilsan?: unknown }).quilsan = value;
    // `toBe` compares identity, so an accepted bridge must be the very object put on `window`, not
    // a copy.
    expect(desktopBridge()).toBe(found ? value : null);
  });
});
