import type { Taken } from "./account-store.js";

/** Continuations of a day must stay below this many times the day's counted requests. */
export const CONT_FACTOR = 20;

/**
 * How one relayed request counts against the day's counts, or null when it is refused. A
 * continuation counts as such while the day has a counted request and continuations stay below
 * CONT_FACTOR times them; a continuation on a day without a counted request counts as a new
 * question, and a counted request must stay below `ceiling` together with the continuations.
 */
export function requestKind(count: number, cont: number, continuation: boolean, ceiling: number): Taken["kind"] | null {
  if (continuation && count > 0) return cont < count * CONT_FACTOR ? "cont" : null;
  return count + cont < ceiling ? "count" : null;
}
