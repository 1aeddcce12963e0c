import type { Store, User } from "./store.js";

/** Continuations of a day must stay below this many times the day's counted requests. */
export const CONT_FACTOR = 20;

/**
 * Tells whether a relayed request may run and counts it, in one step with no wait, so parallel
 * requests of one user never pass the ceiling together. A continuation on a day without a counted
 * request counts as a new question.
 */
export function useQuota(store: Store, user: User, continuation: boolean, ceiling: number): boolean {
  const usage = store.usageOf(user);
  if (continuation && usage.count > 0) {
    if (usage.cont >= usage.count * CONT_FACTOR) return false;
    usage.cont += 1;
    store.bump("req");
    return true; // continuation counts reach disk with the next save
  }
  if (usage.count + usage.cont >= ceiling) return false;
  usage.count += 1;
  store.bump("req");
  void store.saveSoon();
  return true;
}

/** Gives one request back; the day's statistics keep it. */
export function refund(store: Store, user: User, continuation: boolean): void {
  const usage = store.usageOf(user);
  if (continuation && usage.cont > 0) usage.cont -= 1;
  else if (usage.count > 0) usage.count -= 1;
  void store.saveSoon();
}
