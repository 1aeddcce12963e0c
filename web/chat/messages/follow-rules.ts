/** The view counts as at the end of the chat this close to its bottom, in pixels. */
export const NEAR_BOTTOM = 160;

export interface UserScroll {
  /** the scroll position before and after the user moved it */
  from: number;
  to: number;
  /** how far the view is above the bottom afterwards */
  distance: number;
}

/**
 * Whether the view keeps to the end after the user scrolled: moving up lets go of it, coming back
 * down near the end takes it up again. Only the user's own scrolling decides this, so a paint that
 * grows the answer by more than the margin does not let go. A scroll event that did not move the
 * view (the page's own move to the end, told after the user's gesture began) changes nothing.
 */
export function followsAfter(following: boolean, s: UserScroll): boolean {
  if (s.to < s.from) return false;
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
