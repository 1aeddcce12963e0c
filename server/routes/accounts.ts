/*
 * Registers accounts, signs users in and out, and wires up GET /api/me. Registration and sign-in
 * both count the attempt against a limit, validate the input, spend time on a password hash and
 * then ask the store again, since accounts can change during that wait. Both end in the same step,
 * which sets the session cookie and answers with the public view of the user.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { asText } from "./body-text.js";
import { clientIp } from "../http/client-ip.js";
import type { AppContext } from "../context.js";
import { downloadLink } from "../site/download-link.js";
import { meRoute, SIGN_IN_NEEDED } from "./me.js";
import { fail, field, json, readJson } from "../http/http-io.js";
import { checkPassword, DUMMY_SALT, hashPassword } from "../password.js";
import { EMAIL_MAX, validEmail } from "../../shared/email-rule.js";
import { cutText, usableText } from "../../shared/usable-text.js";
import { publicUser } from "./public-user.js";
import type { TakenField } from "../store/account-store.js";
import { HOUR, QUARTER_HOUR } from "../store/rate-limit.js";
import { authed, clearCookie, makeToken, SESSION_SECONDS, setCookie } from "../session.js";
import { nameKey, type StoredUser, type User } from "../store/records.js";

/**
 * A longer name is cut to this length, while a password over its maximum is refused.
 */
export const NAME_MAX = 60;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 200;

const TOO_MANY_LOGINS = "Çok fazla başarısız deneme. 15 dakika sonra tekrar deneyin.";
const WRONG_LOGIN = "E-posta veya şifre hatalı.";
export const NAME_UNUSABLE = "Ad kullanılamayan karakterler içeriyor.";

/**
 * Keyed by the store's own field type, so a new kind of clash does not compile until it has a
 * message here.
 */
const TAKEN: Readonly<Record<TakenField, string>> = {
  email: "Bu e-posta ile zaten bir hesap var.",
  name: "Bu ad başkası tarafından kullanılıyor. Lütfen farklı bir ad seçin.",
};

/** Which of the e-mail and the name is already in use, the e-mail first; else null. */
async function takenField(ctx: AppContext, email: string, name: string): Promise<TakenField | null> {
  if (await ctx.store.accounts.byEmail(email)) return "email";
  if (await ctx.store.accounts.byName(nameKey(name))) return "name";
  return null;
}

function signIn(ctx: AppContext, req: IncomingMessage, res: ServerResponse, user: StoredUser): void {
  setCookie(ctx, req, res, makeToken(ctx, user), SESSION_SECONDS);
  json(res, 200, { user: publicUser(user) });
}

async function register(ctx: AppContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!ctx.config.current().allowSignup) return fail(res, 403, "Yeni kayıtlar kapalı.");
  // Counted per client address before the body is read, so attempts that fail validation also use
  // up the 10 per hour.
  if (await ctx.store.limits.hit(`reg:${clientIp(ctx.config.current(), req)}`, 10, HOUR)) {
    return fail(res, 429, "Çok fazla deneme. Daha sonra tekrar deneyin.");
  }
  const body = await readJson(req);
  const fullName = asText(field(body, "name")).trim();
  const name = cutText(fullName, NAME_MAX);
  const email = asText(field(body, "email")).trim().toLowerCase();
  const password = asText(field(body, "password"));
  if (!name) return fail(res, 400, "Ad gerekli.");
  // The whole name is checked, not the cut one, so an unusable character after the 60th is still
  // refused instead of vanishing with the cut.
  if (!usableText(fullName)) return fail(res, 400, NAME_UNUSABLE);
  if (!validEmail(email)) return fail(res, 400, "Geçerli bir e-posta girin.");
  if (password.length < PASSWORD_MIN) return fail(res, 400, "Şifre en az 8 karakter olmalı.");
  if (password.length > PASSWORD_MAX) return fail(res, 400, "Şifre çok uzun.");
  // a name or e-mail already in use is refused before the costly hash
  const taken = await takenField(ctx, email, name);
  if (taken) return fail(res, 409, TAKEN[taken]);

  // The id is 24 hex characters from 12 random bytes, and the salt 32 from 16.
  const id = ctx.clock.randomBytes(12).toString("hex");
  const salt = ctx.clock.randomBytes(16).toString("hex");
  const hash = await hashPassword(password, salt);
  const { adminEmail } = ctx.config.current();
  const user: User = {
    id,
    name,
    email,
    salt,
    hash,
    created: ctx.clock.now(),
    tokenVersion: 0,
    isAdmin: adminEmail !== "" && adminEmail === email,
  };
  // Another registration may have taken the e-mail or name while the hash was computed.
  const takenNow = await ctx.store.accounts.addUser(user);
  if (takenNow) return fail(res, 409, TAKEN[takenNow]);
  signIn(ctx, req, res, user);
}

async function login(ctx: AppContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJson(req);
  // The login field wins, and the email field is used only if the first is empty after trimming.
  const given = asText(field(body, "login")).trim() || asText(field(body, "email")).trim();
  // The cut keeps the limiter's keys short: texts that differ only after EMAIL_MAX characters
  // share one count.
  const loginText = given.toLowerCase().slice(0, EMAIL_MAX);
  // no account's e-mail or name holds such a character, and the limiter's keys must not either
  if (!usableText(given)) return fail(res, 400, WRONG_LOGIN);
  const ip = clientIp(ctx.config.current(), req);
  // The address limit comes first: an attempt it refuses adds no key per login text.
  const { limits } = ctx.store;
  if ((await limits.hit(`lgip:${ip}`, 60, QUARTER_HOUR)) || (await limits.hit(`lg:${ip}:${loginText}`, 10, QUARTER_HOUR))) {
    return fail(res, 429, TOO_MANY_LOGINS);
  }
  // An e-mail match goes before a name match, so an account named like someone else's e-mail
  // cannot take over that person's login text.
  const user = (await ctx.store.accounts.byEmail(loginText)) ?? (await ctx.store.accounts.byName(loginText));
  const password = asText(field(body, "password")).slice(0, PASSWORD_MAX);
  const checked = user?.hash ?? "";
  // An unknown login goes through the same check with a dummy salt, rather than returning early
  // and showing by its speed that no account was found.
  const ok = await checkPassword(password, user?.salt ?? DUMMY_SALT, checked);
  // The account may have been deleted, or its password changed, while the hash was computed.
  const now = user && ok ? await ctx.store.accounts.byId(user.id) : undefined;
  // One answer covers an unknown login, a wrong password, an account deleted meanwhile and a hash
  // that has changed since it was read. The token is then made from the record just fetched.
  if (!now || now.hash !== checked) return fail(res, 401, WRONG_LOGIN);
  signIn(ctx, req, res, now);
}

/**
 * Needs no session and leaves the store alone: only the cookie in this browser goes, and the token
 * in it stays valid.
 */
function logout(ctx: AppContext, req: IncomingMessage, res: ServerResponse): void {
  clearCookie(ctx, req, res);
  json(res, 200, { ok: true });
}

async function logoutAll(ctx: AppContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const user = await authed(ctx, req);
  if (!user) return fail(res, 401, SIGN_IN_NEEDED);
  // Unlike a plain sign-out, this needs a valid session, because the store has to know whose
  // sessions to end.
  await ctx.store.accounts.endSessions(user);
  clearCookie(ctx, req, res);
  json(res, 200, { ok: true });
}

export function accountRoutes(ctx: AppContext): void {
  ctx.route("POST", "/api/register", (req, res) => register(ctx, req, res));
  ctx.route("POST", "/api/login", (req, res) => login(ctx, req, res));
  ctx.route("POST", "/api/logout", (req, res) => logout(ctx, req, res));
  ctx.route("POST", "/api/logout-all", (req, res) => logoutAll(ctx, req, res));
  // Created once and shared by all requests to /api/me. Its close function is handed over on its
  // own, so it must work without the object as its receiver.
  const download = downloadLink(ctx.downloadsDir);
  ctx.onClose(download.close);
  ctx.route("GET", "/api/me", meRoute(ctx, download));
}
