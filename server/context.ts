import type { AccountStore } from "./store/account-store.js";
import type { Clock } from "./clock.js";
import type { ServerConfig } from "./config.js";
import type { Handler } from "./http/router.js";
import type { VerifiedCookies } from "./verified-cookies.js";

/** What every route module receives: the live configuration, the store and the seams. */
export interface AppContext {
  cfg: ServerConfig;
  store: AccountStore;
  clock: Clock;
  /** A number that changes whenever a field of `cfg` changes. */
  configRevision(): number;
  /** The session signing secret, fixed for the life of the process. */
  secret: string;
  /** Session cookies already checked, so a page's repeated header costs no second HMAC. */
  verifiedCookies: VerifiedCookies;
  /** Where the desktop download is looked up. */
  downloadsDir: string;
  route(method: string, path: string, handler: Handler): void;
  /** Runs `fn` when the server closes (watchers, connection pools). */
  onClose(fn: () => void): void;
}
