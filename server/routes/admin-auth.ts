/*
 * Registers three routes: administrator sign-in by password alone, mailing a one-time reset code,
 * and checking that code. Each asks the rate limiter before its real work and answers 429 when a
 * limit is passed. The reset route stores only a hash of the code with its end time, and the
 * verify route spends a try on that record, compares hashes and then uses the record up. The two
 * meet only in `store.resetCodes`, and a correct code is answered with a plain ok: no session is
 * made there.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { PASSWORD_MAX } from "./accounts.js";
import { asText } from "./body-text.js";
import type { Clock } from "../clock.js";
import { clientIp } from "../http/client-ip.js";
import type { ConfigSnapshot } from "../live-config.js";
import type { AppContext } from "../context.js";
import { fail, field, json, readJson } from "../http/http-io.js";
import { checkPassword, DUMMY_SALT } from "../password.js";
import { publicUser } from "./public-user.js";
import { HOUR, QUARTER_HOUR, TOO_MANY_TRIES } from "../store/rate-limit.js";
import { errorMessage } from "../records.js";
import { makeToken, SESSION_SECONDS, setCookie } from "../session.js";

/** Sends one plain-text mail with the server's mail settings; fails with a Turkish message. */
export type SendMail = (cfg: ConfigSnapshot, to: string, subject: string, text: string) => Promise<void>;

/**
 * The mail text below says ten minutes in words, so the two must be changed together.
 */
const CODE_LIFE_MS = 600_000;
const MAX_TRIES = 5;
/**
 * Starts with "E-posta" like the sender's own messages; the reset route looks for that beginning
 * when it decides whether to add a prefix.
 */
const NOT_CONFIGURED = "E-posta gönderimi ayarlı değil (SMTP_HOST, SMTP_USER, SMTP_PASS).";
const TOO_MANY_SIGN_INS = "Çok fazla başarısız deneme. 15 dakika sonra tekrar deneyin.";
const TOO_MANY_RESETS = "Çok fazla istek. Biraz sonra tekrar deneyin.";
const EXPIRED = "Kodun süresi doldu. Yeni kod isteyin.";

/**
 * The result has 64 hex characters whatever the input, which the comparison in the verify route
 * depends on.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

// Rejection sampling keeps every code equally likely: 4294000000 is the largest multiple of 10^6 below 2^32.
const SAMPLE_LIMIT = 4_294_000_000;

/** A uniformly drawn six-digit code, leading zeros kept. */
export function drawCode(clock: Clock): string {
  for (;;) {
    // Of the 2^32 possible values, 967,296 lie at or above the limit, so about one draw in 4,400
    // is repeated. Without the check, codes up to 967295 would have 4,295 source values each and
    // the rest only 4,294.
    const n = clock.randomBytes(4).readUInt32BE(0);
    if (n < SAMPLE_LIMIT) return String(n % 1_000_000).padStart(6, "0");
  }
}

/** "yonetici@ornek.com" => "yo***@ornek.com" */
export function maskAddress(address: string): string {
  // Without an @ the domain is empty, so "abc" becomes "ab***@" instead of failing.
  const [local, domain = ""] = address.split("@");
  return `${local.slice(0, 2)}***@${domain}`;
}

export function adminAuthRoutes(ctx: AppContext, sendMail: SendMail): void {
  const { store } = ctx;
  const { limits } = store;

  ctx.route("POST", "/api/admin/login", async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readJson(req);
    const ip = clientIp(ctx.config.current(), req);
    // The address is asked first, and `||` stops there when it is over its limit, so one blocked
    // address cannot use up the 60 tries shared by all.
    if ((await limits.hit(`al:${ip}`, 8, QUARTER_HOUR)) || (await limits.hit("alg", 60, QUARTER_HOUR))) return fail(res, 429, TOO_MANY_SIGN_INS);
    const admin = await store.accounts.firstAdmin();
    // The cut bounds how much text a request can make the password hash work on.
    const password = asText(field(body, "password")).slice(0, PASSWORD_MAX);
    // an unknown administrator costs the same hash as a known one
    const matches = await checkPassword(password, admin?.salt ?? DUMMY_SALT, admin?.hash ?? "");
    // `!admin` is tested as well as the match, so a missing administrator is refused whatever the
    // comparison gave. Both cases get the same text.
    if (!admin || !matches) return fail(res, 401, "Parola hatalı.");
    // The cookie is a response header, so it has to be set before `json` sends the answer.
    setCookie(ctx, req, res, makeToken(ctx, admin), SESSION_SECONDS);
    json(res, 200, { user: publicUser(admin) });
  });

  ctx.route("POST", "/api/admin/lock-reset", async (req: IncomingMessage, res: ServerResponse) => {
    const ip = clientIp(ctx.config.current(), req);
    if ((await limits.hit(`lr:${ip}`, 3, QUARTER_HOUR)) || (await limits.hit("lrg", 8, HOUR))) return fail(res, 429, TOO_MANY_RESETS);
    const code = drawCode(ctx.clock);
    // One snapshot serves the whole request, so the address that gets the mail is also the one
    // masked in the answer, even if the settings change during the send.
    const cfg = ctx.config.current();
    if (!cfg.resetTo) return fail(res, 501, NOT_CONFIGURED);
    try {
      await sendMail(
        cfg,
        cfg.resetTo,
        "Quilsan Admin sıfırlama kodu",
        `Quilsan Admin uygulaması için parola sıfırlama kodunuz: ${code}\n\nKod 10 dakika geçerlidir. Bu isteği siz yapmadıysanız bu e-postayı yok sayın.`,
      );
    } catch (err) {
      const message = errorMessage(err);
      // Messages starting with "E-posta" already read as full sentences. Others get the prefix, so
      // "SMTP hatası: 550" becomes "E-posta gönderilemedi: SMTP hatası: 550".
      return fail(res, 501, message.startsWith("E-posta") ? message : `E-posta gönderilemedi: ${message}`);
    }
    // only a code that was really sent replaces the earlier one
    await store.resetCodes.put(sha256(code), ctx.clock.now() + CODE_LIFE_MS);
    json(res, 200, { ok: true, to: maskAddress(cfg.resetTo) });
  });

  ctx.route("POST", "/api/admin/lock-verify", async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readJson(req);
    if (await limits.hit(`lv:${clientIp(ctx.config.current(), req)}`, 10, QUARTER_HOUR)) return fail(res, 429, TOO_MANY_TRIES);
    // The try is spent before the code is compared, so a wrong answer costs one too. Null stands
    // alike for no code, an expired one and one whose tries are used up.
    const pending = await store.resetCodes.spendTry(ctx.clock.now(), MAX_TRIES);
    if (pending === null) return fail(res, 400, EXPIRED);
    // `timingSafeEqual` throws when the lengths differ. Hashing the answer first gives it the
    // length of the stored hash, so input of any length can be compared.
    const given = Buffer.from(sha256(asText(field(body, "code")).trim()));
    if (!timingSafeEqual(given, Buffer.from(pending))) return fail(res, 400, "Kod hatalı.");
    // of two right answers at once only one spends the code
    if (!(await store.resetCodes.use(pending))) return fail(res, 400, EXPIRED);
    json(res, 200, { ok: true });
  });
}
