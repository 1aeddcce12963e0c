// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { download } from "./download.js";
import type { Frame } from "./frame.js";
import { freshFrame } from "../test-helpers/frame.js";
import { createThemeButton } from "./theme-button.js";

let frame: Frame;
// Storage is cleared before anything mounts, because the button reads the saved theme when it is
// created and a value left by another test would decide the start.
beforeEach(() => {
  localStorage.clear();
  frame = freshFrame();
});
const mountTheme = () => {
  const view = createThemeButton(frame.host("themeBtn"));
  return () => view.destroy();
};

describe("theme", () => {
  // Stored values are JSON text, hence the inner quotes. "mor" is no known theme and falls back to
  // dark, as does an empty storage, because only "light" is recognised.
  it.each([
    { stored: null, theme: "dark", tip: "Açık temaya geç" },
    { stored: '"light"', theme: "light", tip: "Koyu temaya geç" },
    { stored: '"mor"', theme: "dark", tip: "Açık temaya geç" },
  ])("starts from $stored as $theme", ({ stored, theme, tip }) => {
    if (stored) localStorage.setItem("qls_theme", stored);
    const off = mountTheme();
    expect(document.documentElement.dataset.theme).toBe(theme);
    expect(document.getElementById("themeBtn")!.title).toBe(tip);
    off();
  });

  it("a click switches, stores and retitles; the disposer removes the listener", () => {
    const off = mountTheme();
    const btn = document.getElementById("themeBtn")!;
    btn.click();
    expect([document.documentElement.dataset.theme, localStorage.getItem("qls_theme"), btn.title]).toEqual([
      "light",
      '"light"',
      "Koyu temaya geç",
    ]);
    off();
    btn.click();
    // A listener still attached would have switched the page back to dark.
    expect(document.documentElement.dataset.theme).toBe("light");
  });
});

describe("download", () => {
  afterEach(() => vi.useRealTimers());

  it("offers the text under its name and releases the address a second later", () => {
    vi.useFakeTimers();
    const made: Blob[] = [];
    const revoked: string[] = [];
    // The comma expression records the blob and then answers a fixed address, which the revocation
    // is checked against.
    vi.spyOn(URL, "createObjectURL").mockImplementation((b) => (made.push(b as Blob), "blob:x"));
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((u) => void revoked.push(u));
    let clicked: HTMLAnchorElement | null = null;
    // The link is in the body while it is clicked, so the click bubbles up to here. The reference
    // is kept because `download` removes the link right after, and `preventDefault` stops the
    // click from being followed.
    document.addEventListener("click", (e) => {
      clicked = e.target as HTMLAnchorElement;
      e.preventDefault();
    });
    download("sohbet.md", "# Başlık", "text/markdown");
    expect(clicked!.download).toBe("sohbet.md");
    expect(made[0].type).toBe("text/markdown");
    // At 999 ms the address must still be held; the next millisecond completes the 1000 and
    // releases it.
    vi.advanceTimersByTime(999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(["blob:x"]);
    expect(document.querySelector("a[download]")).toBeNull();
  });
});
