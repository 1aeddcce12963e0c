// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { notices } from "../core/notice.js";
import { createPageState } from "../core/page-state.js";
import { createFrame, type Frame } from "../ui/frame.js";
import { createPersonaMenu } from "./persona-menu.js";

// the page state this file's cases share, as the page has one
const state = createPageState();
const { toggles } = state;

let frame: Frame;
let view: { destroy(): void };
/**
 * Looked up on each call, because the frame is built anew before every case and a kept element
 * would belong to the old one.
 */
const host = () => frame.host("personaSlot");
const btn = () => host().querySelector<HTMLButtonElement>("[data-ref=personaBtn]")!;
const menu = () => host().querySelector<HTMLElement>("[data-ref=personaMenu]")!;
/**
 * The key goes to whatever holds the focus and bubbles, so the menu's own listener hears it just
 * as with a real key press.
 */
const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
const focused = () => (document.activeElement as HTMLElement).dataset.persona;

beforeEach(() => {
  // The body is emptied and the storage cleared before the frame and menu are built, so nothing
  // drawn or saved by the case before is found again.
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.clear();
  toggles.set({ persona: "writer", deep: false, web: false, agent: true, mode: "chat" });
  notices.set("");
  frame = createFrame(document.getElementById("app")!);
  view = createPersonaMenu(host(), state);
});
// Removes the menu's listener on the document, which would otherwise outlive the replaced body and
// react to clicks in later cases.
afterEach(() => view.destroy());

describe("persona menu", () => {
  it("shows the selected persona and opens on the chosen one", () => {
    expect(btn().textContent).toContain("Yazar");
    expect(menu().hidden).toBe(true);
    btn().click();
    expect(menu().hidden).toBe(false);
    expect(btn().getAttribute("aria-expanded")).toBe("true");
    // The focus goes to the checked row, not to the first one; writer is the fourth, so the two
    // can be told apart.
    expect(focused()).toBe("writer");
    expect(menu().querySelector('[aria-checked="true"]')?.getAttribute("data-persona")).toBe("writer");
  });

  it("moves with the arrow keys around the list and closes on Escape, back on its button", () => {
    btn().click();
    key("ArrowDown");
    expect(focused()).toBe("teacher");
    key("End");
    expect(focused()).toBe("strategist");
    // strategist is the last row, so one step down wraps to general, and the step up after it
    // wraps back.
    key("ArrowDown");
    expect(focused()).toBe("general");
    key("ArrowUp");
    expect(focused()).toBe("strategist");
    key("Escape");
    expect(menu().hidden).toBe(true);
    expect(document.activeElement).toBe(btn());
  });

  it("choosing stores the persona, closes and tells which mode is on", () => {
    btn().click();
    // Clicks the name inside the row, not the row itself, so the search up to the data-persona
    // button is covered too.
    menu().querySelector<HTMLElement>('[data-persona="analyst"] .persona-name')!.click();
    expect(toggles.get().persona).toBe("analyst");
    // The inner quotes belong to the stored value, which is JSON.
    expect(localStorage.getItem("qls_persona")).toBe('"analyst"');
    expect(menu().hidden).toBe(true);
    expect(notices.get()).toBe("📊 Veri Analisti modu etkin");
    expect(btn().textContent).toContain("Veri Analisti");
  });

  it("a click anywhere else closes it; the button's own click toggles it", () => {
    btn().click();
    document.body.click();
    expect(menu().hidden).toBe(true);
    btn().click();
    // The second click must close the menu. Were it to reach the document as well, the order of
    // the two handlers would decide the outcome.
    btn().click();
    expect(menu().hidden).toBe(true);
  });
});
