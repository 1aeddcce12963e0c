// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { View } from "../core/dom.js";
import { createPageState } from "../core/page-state.js";
import { announceText, createAnnounce, MAINTENANCE_TEXT } from "./announce.js";

// the page state this file's cases share, as the page has one
const state = createPageState();
const { serverConfig } = state;

const strip = () => document.getElementById("announce");

let view: View;
beforeEach(() => {
  document.body.innerHTML = "";
  // Emptied before the view is made, because `createAnnounce` draws once at creation and would
  // otherwise show the previous case's text.
  serverConfig.set(null);
  view = createAnnounce(document.body, state);
});
afterEach(() => view.destroy());

describe("announcement strip", () => {
  // The second row sets both fields, so it pins that maintenance wins. The last row is spaces
  // only, which trims to "" and so counts as no announcement.
  it.each([
    { cfg: null, want: "" },
    { cfg: { announcement: "Yeni sürüm", maintenance: true }, want: MAINTENANCE_TEXT },
    { cfg: { announcement: "Yeni sürüm", maintenance: false }, want: "Yeni sürüm" },
    { cfg: { announcement: "   " }, want: "" },
  ])("text for $cfg", ({ cfg, want }) => {
    expect(announceText(cfg)).toBe(want);
  });

  it("is created once, updated in place and removed when the text goes", () => {
    // Markup in an announcement has to appear as literal characters: the tags are expected in
    // `textContent`, which they would not be if the text were parsed as HTML.
    serverConfig.set({ announcement: "<b>Bir</b>" });
    view.update?.();
    const first = strip();
    expect(first?.textContent).toContain("<b>Bir</b>");
    serverConfig.set({ announcement: "İki" });
    view.update?.();
    // `toBe` compares identity, so this fails if a new text rebuilds the element instead of
    // changing the one already in the page.
    expect(strip()).toBe(first);
    expect(strip()?.querySelector(".announce-text")?.textContent).toBe("İki");
    serverConfig.set({ announcement: "" });
    view.update?.();
    expect(strip()).toBeNull();
  });

  it("stays closed after ✕ for the same text and shows a new one", () => {
    serverConfig.set({ announcement: "Duyuru" });
    view.update?.();
    strip()!.querySelector<HTMLButtonElement>('button[aria-label="Kapat"]')!.click();
    expect(strip()).toBeNull();
    // A further update with the closed text must not bring the strip back.
    view.update?.();
    expect(strip()).toBeNull();
    // The announcement is unchanged, but maintenance now decides the text, so it differs from the
    // closed one and shows.
    serverConfig.set({ announcement: "Duyuru", maintenance: true });
    view.update?.();
    expect(strip()?.textContent).toContain(MAINTENANCE_TEXT);
  });

  it("after destroy it leaves the page as it was and follows the configuration no more", () => {
    const observers: string[] = [];
    const Real = globalThis.ResizeObserver;
    // Logs creation and disconnection while keeping the real behaviour. It has to be in place
    // before the text is set, since the observer is made when the strip first shows.
    globalThis.ResizeObserver = class extends Real {
      constructor(cb: ResizeObserverCallback) {
        super(cb);
        observers.push("made");
      }
      override disconnect() {
        observers.push("gone");
        super.disconnect();
      }
    };
    try {
      serverConfig.set({ announcement: "Duyuru" });
      // No `update` call comes before this: the store's subscription alone has to draw the strip.
      expect(document.body.classList.contains("with-announce")).toBe(true);
      // `afterEach` destroys the view again, so a second `destroy` has to be harmless.
      view.destroy();
      expect([strip(), document.body.classList.contains("with-announce")]).toEqual([null, false]);
      expect(observers).toEqual(["made", "gone"]);
      serverConfig.set({ announcement: "Yeni" });
      expect(strip()).toBeNull();
    } finally {
      // Put back even when an expectation fails, so that later cases do not log into this one's
      // list.
      globalThis.ResizeObserver = Real;
    }
  });
});
