// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createBottomFollow, type BottomFollow } from "./bottom-follow.js";

// A scrolling view 500 px high over content of `height` px, laid out by hand.
let height: number;
/**
 * Scroll position of the view. The end is `height - VIEW`, so 1500 at the starting height of 2000.
 */
let top: number;
let scroller: HTMLElement;
/**
 * The callback that createBottomFollow hands to watchSize. Calling it plays the part of a
 * ResizeObserver reporting a new size.
 */
let grew: () => void;
let away: boolean[];
let follow: BottomFollow;

const VIEW = 500;
/**
 * Exact on purpose: being within the 160 px margin is enough to follow again, but not to count as
 * at the end here.
 */
const atEnd = () => top === height - VIEW;

function grow(px: number): void {
  // The height has to change before the callback runs, because keep reads scrollHeight to work out
  // where the end is.
  height += px;
  grew();
}

/** The browser moving the view, as a user's gesture or a layout change does: the position, then the event. */
function scrollTo(y: number): void {
  // Clamped as a browser would: at height 2000 a request for 5000 lands on 1500. The position is
  // set before the event, since the scroll handler reads scrollTop.
  top = Math.max(0, Math.min(y, height - VIEW));
  scroller.dispatchEvent(new Event("scroll"));
}

beforeEach(() => {
  document.body.innerHTML = `<div class="chat-view"><div class="messages"></div><textarea></textarea></div>`;
  scroller = document.querySelector<HTMLElement>(".chat-view")!;
  height = 2000;
  top = 0;
  Object.defineProperty(scroller, "scrollHeight", { get: () => height });
  Object.defineProperty(scroller, "clientHeight", { get: () => VIEW });
  // stick assigns the whole scrollHeight and relies on this clamp: 2000 becomes 1500. The setter
  // fires no scroll event, so a case that needs one dispatches it itself.
  Object.defineProperty(scroller, "scrollTop", { get: () => top, set: (v: number) => (top = Math.max(0, Math.min(v, height - VIEW))) });
  away = [];
  follow = createBottomFollow(scroller, scroller.firstElementChild as HTMLElement, {
    onAway: (a) => away.push(a),
    watchSize: (_targets, cb) => {
      grew = cb;
      return { disconnect: () => (grew = () => {}) };
    },
  });
  // Moves the view from 0 to 1500 and records that as the last position, so each case starts at
  // the end and following.
  follow.pin();
});
afterEach(() => follow.destroy());

const touch = (type: string, y: number) => {
  // It must bubble, because the touch listeners sit on the document, and start inside the
  // scroller, because touchmove ignores targets elsewhere.
  const ev = new Event(type, { bubbles: true });
  Object.defineProperty(ev, "touches", { value: [{ clientY: y }] });
  scroller.firstElementChild!.dispatchEvent(ev);
};

/**
 * Each entry sends the input event before the move. The 120 px moves stay inside the 160 px
 * margin, so there the gesture alone has to end following.
 */
const gesturesUp: Array<{ name: string; up(): void }> = [
  { name: "the wheel", up: () => (scroller.dispatchEvent(new WheelEvent("wheel", { deltaY: -120 })), scrollTo(top - 120)) },
  { name: "a finger pulling the view down", up: () => (touch("touchstart", 100), touch("touchmove", 220), scrollTo(top - 120)) },
  { name: "Page Up", up: () => (document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "PageUp", bubbles: true })), scrollTo(top - 450)) },
  {
    name: "the scroll bar",
    up: () => {
      // The target must be the scroller itself, as a press on a child is not taken for the scroll
      // bar. Until pointerup, keep leaves the position alone.
      scroller.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      scrollTo(top - 300);
      window.dispatchEvent(new PointerEvent("pointerup"));
    },
  },
];

describe("following the end of the chat", () => {
  it("keeps the view at the end while the content grows, by any amount per paint", () => {
    expect(atEnd()).toBe(true);
    // 900 and 3000 exceed the 160 px margin in one step, yet growth alone moves nothing and so
    // cannot end following.
    for (const px of [40, 900, 3000]) {
      grow(px);
      expect(atEnd()).toBe(true);
    }
    expect(away).toEqual([]);
  });

  it("a layout that moves the view up but leaves it at the end (content shrinking) does not let go", () => {
    // The height becomes 1400 and the view goes from 1500 to 900, which is the new end: a move up
    // with distance 0 and no gesture.
    height -= 600;
    scrollTo(top - 600);
    grow(300);
    expect([atEnd(), follow.following()]).toEqual([true, true]);
  });

  it("a move that no gesture caused but leaves the view beyond the margin (a script, a find) lets go", () => {
    scrollTo(top - 600);
    grow(300);
    expect([atEnd(), follow.following(), away]).toEqual([false, false, [true]]);
  });

  it.each(gesturesUp)("lets go once the user scrolls up with $name, and comes back near the end", ({ up }) => {
    up();
    const stayed = top;
    grow(800);
    expect(top).toBe(stayed);
    expect(follow.following()).toBe(false);
    expect(away).toEqual([true]);
    // the user's own scroll back down to within 160 px of the end follows it again
    scroller.dispatchEvent(new WheelEvent("wheel", { deltaY: 2000 }));
    scrollTo(height - VIEW - 100);
    expect(follow.following()).toBe(true);
    expect(away).toEqual([true, false]);
    grow(500);
    expect(atEnd()).toBe(true);
  });

  it("scrolling back down but not near the end keeps it let go; pin goes to the end and follows again", () => {
    gesturesUp[0].up();
    // From 1380 to 380, then 300 down to 680: the distance is still 820, far outside the margin.
    scrollTo(top - 1000);
    scroller.dispatchEvent(new WheelEvent("wheel", { deltaY: 300 }));
    scrollTo(top + 300);
    grow(200);
    expect(follow.following()).toBe(false);
    follow.pin();
    expect([atEnd(), follow.following(), away.at(-1)]).toEqual([true, true, false]);
  });

  it("keys typed in a text box do not count as scrolling the view", () => {
    scroller.querySelector("textarea")!.dispatchEvent(new KeyboardEvent("keydown", { key: "PageUp", bubbles: true }));
    grow(300);
    expect([atEnd(), follow.following()]).toEqual([true, true]);
  });

  it("after destroy it no longer moves the view", () => {
    follow.destroy();
    const before = top;
    grow(300);
    expect(top).toBe(before);
  });
});

describe("the page's own move to the end, told after the user's gesture began", () => {
  it("does not take following up again", () => {
    grow(300);
    // the wheel is handled before the scroll event of the move to the end arrives
    scroller.dispatchEvent(new WheelEvent("wheel", { deltaY: -120 }));
    // Position 1800 was already recorded when the view stuck to the end, so from equals to and
    // followsAfter leaves following as the wheel set it.
    scroller.dispatchEvent(new Event("scroll"));
    grow(300);
    expect([follow.following(), atEnd()]).toEqual([false, false]);
  });
});
