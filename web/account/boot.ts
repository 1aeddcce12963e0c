/*
 * Asks `/api/me` who is signed in and ends the start with the running app, the sign-in prompt or a
 * lock message.
 */
import { api, type ApiAnswer } from "./api.js";
import { lockApp, showAuth } from "./auth-screen.js";
import { bootOutcome, isWebProtocol, LOCK_FILE } from "./me.js";
import { onLoggedIn } from "./session.js";
import { state } from "../core/state.js";

/** The start-up decision: run, ask for sign-in, or refuse to run. */
export async function boot(): Promise<void> {
  // Under a protocol such as "file:" it stops before any request is made.
  if (!isWebProtocol(location.protocol)) return lockApp(LOCK_FILE);
  let answer: ApiAnswer | null;
  try {
    answer = await api("GET", "/api/me");
  } catch {
    // Null stands for "no answer", which `bootOutcome` turns into the unreachable message.
    answer = null;
  }
  const outcome = bootOutcome(answer);
  if (outcome.kind === "lock") return lockApp(outcome.message);
  if (outcome.kind === "auth") {
    state.serverCfg = outcome.cfg;
    return showAuth();
  }
  await onLoggedIn(outcome.me);
}
