import type { Store, StoredUser } from "./store.js";

/** Continuations of a day must stay below this many times the day's counted requests. */
export const CONT_FACTOR = 20;

/**
 * Tells whether a relayed request may run and counts it, in one step with no wait, so parallel
 * requests of one user never pass the ceiling together. A continuation on a day without a counted
 * request counts as a new question.
 */
export function useQuota(store: Store, user: StoredUser, continuation: boolean, ceiling: number): boolean {
  const { count, cont } = store.usageOf(user);
  if (continuation && count > 0) {
    if (cont >= count * CONT_FACTOR) return false;
    store.bump("req");
    // continuation counts reach disk with the next save
    store.setUsage(user, count, cont + 1, false);
    return true;
  }
  if (count + cont >= ceiling) return false;
  store.bump("req");
  store.setUsage(user, count + 1, cont, true);
  return true;
}

/** Gives one request back; the day's statistics keep it. */
export function refund(store: Store, user: StoredUser, continuation: boolean): void {
  const { count, cont } = store.usageOf(user);
  if (continuation && cont > 0) store.setUsage(user, count, cont - 1, true);
  else store.setUsage(user, Math.max(0, count - 1), cont, true);
}
