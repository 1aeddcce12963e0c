/** The view counts as at the end of the chat this close to its bottom, in pixels. */
export const NEAR_BOTTOM = 160;

export interface ViewScroll {
  /** the scroll position before and after the move */
  from: number;
  to: number;
  /** how far the view is above the bottom afterwards */
  distance: number;
  /** a wheel, touch, key or the scroll bar moved it */
  byUser: boolean;
}

/**
 * Whether the view keeps to the end after it moved: the user moving it up lets go of it, and so
 * does any move that leaves it beyond the margin; coming back down near the end takes it up
 * again. A paint that grows the answer by more than the margin moves nothing, so it never lets
 * go; nor does a layout that moves the view up but leaves it at the end (content above it or at
 * its end shrinking), nor an event that did not move it (the page's own move to the end, told
 * after the user's wheel began).
 */
export function followsAfter(following: boolean, s: ViewScroll): boolean {
  if (s.to < s.from) return s.byUser || s.distance >= NEAR_BOTTOM ? false : following;
  if (s.to > s.from && s.distance < NEAR_BOTTOM) return true;
  return following;
}

export type ScrollKey = "up" | "down";

/** The keys that scroll a focused view (Shift+Space goes up a page). */
export function scrollKey(key: string, shift: boolean): ScrollKey | null {
  if (key === "PageUp" || key === "ArrowUp" || key === "Home" || (key === " " && shift)) return "up";
  if (key === "PageDown" || key === "ArrowDown" || key === "End" || key === " ") return "down";
  return null;
}
