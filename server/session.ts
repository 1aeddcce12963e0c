import { createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AppContext } from "./context.js";
import { SEEN_EVERY_MS, type StoredUser } from "./store/records.js";

/** The signed payload of the session cookie. */
export interface SessionToken {
  /** User id. */
  u: string;
  /** The user's tokenVersion when the token was issued. */
  v: number;
  /** Expiry, milliseconds since the epoch. */
  e: number;
}

export const COOKIE_NAME = "qls_sid";
export const SESSION_SECONDS = 2_592_000;
const SESSION_MS = SESSION_SECONDS * 1000;

type SessionCtx = Pick<AppContext, "config" | "store" | "clock" | "secret" | "verifiedCookies">;

function sign(secret: string, payload: string): string {
  return createHmac("sha256", secret).update(payload).digest("base64url");
}

/** A new token for the user, valid 30 days. */
export function makeToken(ctx: SessionCtx, user: StoredUser): string {
  const payload: SessionToken = { u: user.id, v: user.tokenVersion ?? 0, e: ctx.clock.now() + SESSION_MS };
  const encoded = Buffer.from(JSON.stringify(payload)).toString("base64url");
  return `${encoded}.${sign(ctx.secret, encoded)}`;
}

/** The payload of a well-signed token whose fields have the right types, expired or not; else null. */
function verifyToken(secret: string, text: string): SessionToken | null {
  const dot = text.indexOf(".");
  if (dot < 0) return null;
  const payload = text.slice(0, dot);
  const end = text.indexOf(".", dot + 1);
  const given = Buffer.from(text.slice(dot + 1, end < 0 ? undefined : end));
  const expected = Buffer.from(sign(secret, payload));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const token = parsed as Partial<SessionToken>;
  return typeof token.e === "number" ? Object.freeze(token as SessionToken) : null;
}

/** The payload of a well-signed, unexpired token; null for anything else. */
export function readToken(ctx: SessionCtx, text: string, now = ctx.clock.now()): SessionToken | null {
  const token = verifyToken(ctx.secret, text);
  return token && token.e > now ? token : null;
}

/** `readToken` of the session cookie in a Cookie header, with headers already read kept. */
function sessionToken(ctx: SessionCtx, header: string | undefined, now: number): SessionToken | null {
  if (!header) return null;
  const kept = ctx.verifiedCookies.get(header);
  if (kept) return kept.e > now ? kept : null;
  const text = cookieValue(header, COOKIE_NAME);
  const token = text ? readToken(ctx, text, now) : null;
  if (token) ctx.verifiedCookies.keep(header, token);
  return token;
}

/** Whether the request reached us over HTTPS, directly configured or told by a trusted proxy. */
function isHttps(ctx: SessionCtx, req: IncomingMessage): boolean {
  const { cookieSecure, trustProxy } = ctx.config.current();
  return cookieSecure || (trustProxy && req.headers["x-forwarded-proto"] === "https");
}

/** Sets the session cookie; an empty token with 0 seconds clears it. */
export function setCookie(ctx: SessionCtx, req: IncomingMessage, res: ServerResponse, token: string, seconds: number): void {
  const secure = isHttps(ctx, req) ? "; Secure" : "";
  res.setHeader(
    "set-cookie",
    `${COOKIE_NAME}=${encodeURIComponent(token)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${seconds}${secure}`,
  );
}

export function clearCookie(ctx: SessionCtx, req: IncomingMessage, res: ServerResponse): void {
  setCookie(ctx, req, res, "", 0);
}

/**
 * The value of one cookie: pieces split at ";", name before the first "=", later pieces win.
 * A value that is not valid percent-encoding is taken as it stands: a session token never holds
 * "%", so such a value simply fails the signature check, and a broken cookie of another name
 * cannot disturb the session.
 */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  let found: string | undefined;
  for (const piece of header.split(";")) {
    const eq = piece.indexOf("=");
    if (eq <= 0 || piece.slice(0, eq).trim() !== name) continue;
    found = piece.slice(eq + 1).trim();
  }
  if (found === undefined || !found.includes("%")) return found;
  try {
    return decodeURIComponent(found);
  } catch {
    return found;
  }
}

/** The request's well-signed, unexpired session, before its account is read; null when there is none. */
export function requestSession(ctx: SessionCtx, req: IncomingMessage): SessionToken | null {
  const token = sessionToken(ctx, req.headers.cookie, ctx.clock.now());
  return token && typeof token.u === "string" ? token : null;
}

/**
 * The account of a session read from the store, or null when it is gone or the session was ended
 * (its token version raised); the administrator's e-mail gets its rights, and the request is stamped.
 */
export async function sessionUser(ctx: SessionCtx, token: SessionToken, found: StoredUser | undefined): Promise<StoredUser | null> {
  if (!found || (found.tokenVersion ?? 0) !== token.v) return null;
  let user = found;
  const { adminEmail } = ctx.config.current();
  if (adminEmail && user.email === adminEmail && !user.isAdmin) user = await ctx.store.accounts.promote(user);
  // nobody waits on the stamp, and its failure costs the request nothing
  const now = ctx.clock.now();
  if (user.lastSeen === undefined || now - user.lastSeen > SEEN_EVERY_MS) void ctx.store.accounts.seen(user, now).catch(() => {});
  return user;
}

/** The signed-in user of the request, or null. */
export async function authed(ctx: SessionCtx, req: IncomingMessage): Promise<StoredUser | null> {
  const token = requestSession(ctx, req);
  return token && sessionUser(ctx, token, await ctx.store.accounts.byId(token.u));
}
