/*
 * Lets a signed-in user change the password or delete the account. Both handlers resolve the
 * session first, then check the current password against the stored salt and hash before anything
 * is written. A password change answers with a cookie for a newly made token, while a deletion
 * clears the cookie.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { PASSWORD_MAX, PASSWORD_MIN } from "./accounts.js";
import { SIGN_IN_NEEDED } from "./me.js";
import { asText } from "./body-text.js";
import type { AppContext } from "../context.js";
import { fail, field, json, readJson } from "../http/http-io.js";
import { checkPassword, hashPassword } from "../password.js";
import { QUARTER_HOUR, TOO_MANY_TRIES } from "../store/rate-limit.js";
import { authed, clearCookie, makeToken, SESSION_SECONDS, setCookie } from "../session.js";

async function changePassword(ctx: AppContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const user = await authed(ctx, req);
  if (!user) return fail(res, 401, SIGN_IN_NEEDED);
  // The try is counted by account id before the body is read, so a request with the right old
  // password uses up one of the 10 as well.
  if (await ctx.store.limits.hit(`pw:${user.id}`, 10, QUARTER_HOUR)) return fail(res, 429, TOO_MANY_TRIES);
  const body = await readJson(req);
  const oldPassword = asText(field(body, "oldPassword")).slice(0, PASSWORD_MAX);
  if (!(await checkPassword(oldPassword, user.salt, user.hash))) return fail(res, 401, "Mevcut şifre hatalı.");
  const newPassword = asText(field(body, "newPassword"));
  // The new password is measured, not cut like the old one: cutting it would store something other
  // than what the user typed.
  if (newPassword.length < PASSWORD_MIN || newPassword.length > PASSWORD_MAX) {
    return fail(res, 400, "Yeni şifre en az 8 karakter olmalı.");
  }
  const salt = ctx.clock.randomBytes(16).toString("hex");
  const hash = await hashPassword(newPassword, salt);
  // Salt, hash and version change in one step, after the last wait.
  const changed = await ctx.store.accounts.setPassword(user, salt, hash);
  // Without a changed record there is nothing to make a token from, so the request ends as signed
  // out.
  if (!changed) return fail(res, 401, SIGN_IN_NEEDED);
  // This device stays signed in; every other session of the account ends.
  setCookie(ctx, req, res, makeToken(ctx, changed), SESSION_SECONDS);
  json(res, 200, { ok: true });
}

async function deleteAccount(ctx: AppContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const user = await authed(ctx, req);
  if (!user) return fail(res, 401, SIGN_IN_NEEDED);
  const body = await readJson(req);
  const password = asText(field(body, "password")).slice(0, PASSWORD_MAX);
  if (!(await checkPassword(password, user.salt, user.hash))) return fail(res, 401, "Şifre hatalı.");
  // Reached only after the password matched, so a session cookie alone does not delete an account.
  await ctx.store.accounts.removeUser(user);
  clearCookie(ctx, req, res);
  json(res, 200, { ok: true });
}

export function accountSettingsRoutes(ctx: AppContext): void {
  ctx.route("POST", "/api/account/password", (req, res) => changePassword(ctx, req, res));
  ctx.route("POST", "/api/account/delete", (req, res) => deleteAccount(ctx, req, res));
}
