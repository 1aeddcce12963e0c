/*
 * Narrows the untyped answer of `/api/me` to known fields and derives the start-up decision from
 * it. `bootOutcome` tries the signed-in reading first, then the signed-out one, and locks when
 * neither fits. Each reading insists on its own status code, 200 or 401, so they cannot both
 * match, and both pass the configuration through `readCfg`.
 */
import type { ApiAnswer } from "../core/api.js";
import { isRecord } from "../core/records.js";
import { readPublicUser } from "../core/read-user.js";
import type { ServerCfg } from "../core/types.js";
import type { MeAnswer } from "./types.js";

/** Only fields of the expected types are kept. */
function readCfg(v: unknown): ServerCfg {
  const cfg: ServerCfg = {};
  // A missing or malformed configuration becomes an empty one, not an error, so each field has to
  // be treated as optional by its readers.
  if (!isRecord(v)) return cfg;
  if (typeof v.announcement === "string") cfg.announcement = v.announcement;
  if (typeof v.maintenance === "boolean") cfg.maintenance = v.maintenance;
  if (typeof v.platformAI === "boolean") cfg.platformAI = v.platformAI;
  if (typeof v.platformModel === "string") cfg.platformModel = v.platformModel;
  if (typeof v.signup === "boolean") cfg.signup = v.signup;
  if (typeof v.usedToday === "number") cfg.usedToday = v.usedToday;
  // Null is kept as a value of its own, distinct from a field that was absent or of another type.
  if (typeof v.desktopDownload === "string" || v.desktopDownload === null) cfg.desktopDownload = v.desktopDownload;
  return cfg;
}

/** The signed-in answer of `/api/me`, or null when the body has no usable `user`. */
export function readMe(answer: ApiAnswer): MeAnswer | null {
  if (answer.status !== 200 || !isRecord(answer.data)) return null;
  const user = readPublicUser(answer.data.user);
  if (!user) return null;
  // Just the user is required here: a 200 with a good user and no `config` still signs in, with
  // `{}`.
  return { user, config: readCfg(answer.data.config) };
}

/** The signed-out `config` of a 401 from `/api/me`, or null when the body has none. */
export function readSignedOutCfg(answer: ApiAnswer): ServerCfg | null {
  // Here the `config` record is required, because it marks a 401 as coming from this kind of
  // server. A body of `{ error: "x" }` gives null and ends in the lock.
  if (answer.status !== 401 || !isRecord(answer.data) || !isRecord(answer.data.config)) return null;
  return readCfg(answer.data.config);
}

export type BootOutcome =
  | { kind: "lock"; message: string }
  | { kind: "app"; me: MeAnswer }
  | { kind: "auth"; cfg: ServerCfg };

export const LOCK_FILE =
  'Bu uygulama bir Quilsan sunucusuna bağlanmalıdır. Masaüstü uygulamasından "Sunucu adresini değiştir" ile sitenizi seçin veya siteyi tarayıcıdan açın.';
export const LOCK_UNREACHABLE = "Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip sayfayı yenileyin.";
export const LOCK_NOT_SERVER =
  "Bu site Quilsan sunucusu üzerinde çalışmıyor; hesap sistemi olmadan kullanılamaz. Site yöneticisiyle iletişime geçin.";

/**
 * The colon belongs to the value, as in `location.protocol`; "file:" gives false.
 */
export const isWebProtocol = (protocol: string): boolean => protocol === "http:" || protocol === "https:";

/** The start-up decision from the answer of `/api/me` (null: no answer at all). */
export function bootOutcome(answer: ApiAnswer | null): BootOutcome {
  if (!answer) return { kind: "lock", message: LOCK_UNREACHABLE };
  const me = readMe(answer);
  if (me) return { kind: "app", me };
  const cfg = readSignedOutCfg(answer);
  if (cfg) return { kind: "auth", cfg };
  // The remainder: a 404 or 500, a 200 without a usable user, or a 401 without a configuration.
  return { kind: "lock", message: LOCK_NOT_SERVER };
}
