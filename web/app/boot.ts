import { lockApp, showAuth } from "../account/auth-screen.js";
import { bootOutcome, isWebProtocol, LOCK_FILE } from "../account/me.js";
import { api, type ApiAnswer } from "../core/api.js";
import type { PageState } from "../core/page-state.js";
import { syncedRepo } from "../core/repos.js";
import type { Start } from "./start.js";

export interface BootRequests {
  me: Promise<ApiAnswer | null>;
  data: Promise<ApiAnswer>;
  /** The server version the storage holds, named in the data request; null when none. */
  held: number | null;
}

/**
 * Asks the server who is signed in, and for the data the first sync needs, before the page sets
 * itself up, so both answers travel while it does. Signed out, the data's answer (a 401) is
 * dropped. Null when the page is not served over http(s).
 */
export function bootRequests(): BootRequests | null {
  if (!isWebProtocol(location.protocol)) return null;
  const me = api("GET", "/api/me").catch(() => null);
  // a storage that holds a server version asks to be told when it is still current (304)
  const held = syncedRepo.read();
  const data = api("GET", "/api/data", undefined, held === null ? {} : { "If-None-Match": `"${held}"` });
  data.catch(() => {});
  return { me, data, held };
}

/** The start-up decision: run, ask for sign-in, or refuse to run. */
export async function boot(state: PageState, start: Start, requests: BootRequests | null): Promise<void> {
  if (!requests) return lockApp(state, LOCK_FILE);
  const outcome = bootOutcome(await requests.me);
  if (outcome.kind === "lock") return lockApp(state, outcome.message);
  if (outcome.kind === "auth") {
    state.serverConfig.set(outcome.cfg, "remote");
    return showAuth(state);
  }
  await start.onLoggedIn(outcome.me, requests.data, requests.held);
}
