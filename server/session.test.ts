/*
 * Drives test servers over HTTP to pin down how a session cookie is issued, read and expired, and
 * what an authenticated request does to the account behind it. The first suite registers one
 * account and sends variations of its cookie that must either still pass or end in 401. The second
 * checks the cookie's attributes under different HTTPS and proxy settings. The last restarts or
 * pairs servers on the same data to follow promotion, secrets and the last-seen stamp. Where time
 * matters, a fake clock is moved by exact milliseconds.
 */
import { createHmac } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, newAccount, registerAccount } from "./test-helpers/api.js";
import { fakeClock } from "./test-helpers/clock.js";
import { startServer, tempDir, type TestServer } from "./test-helpers/server.js";
import { onPostgres } from "./test-helpers/test-database.js";
import type { StoreData } from "./store/records.js";

/**
 * The first suite's server gets this same value, so whatever `signed` produces by default passes
 * the signature check there.
 */
const SECRET = "geheim-".repeat(6);
const DAY = 86_400_000;

// Built here from the token's published shape, not with the server's own functions.
const b64 = (text: string) => Buffer.from(text).toString("base64url");
/**
 * The signature covers the base64url text, not the JSON inside it. Because the payload is taken as
 * raw text, a test can sign broken JSON or wrong field types and so reach the checks that come
 * after the signature.
 */
const signed = (payloadJson: string, secret = SECRET) => {
  const p = b64(payloadJson);
  return `${p}.${createHmac("sha256", secret).update(p).digest("base64url")}`;
};

describe("session token and cookie parsing", () => {
  // Shared by the whole suite, so a test that moves it has to put it back.
  const clock = fakeClock(Date.UTC(2026, 3, 10, 9));
  let s: TestServer;
  let id: string;
  let token: string;

  beforeAll(async () => {
    s = await startServer({ secret: SECRET }, { clock });
    const cookie = await registerAccount(s.url, newAccount());
    // Undoes the `encodeURIComponent` of `setCookie`. Base64url characters and the dot pass
    // through that encoding unchanged, but the comparison below needs the token exactly as it was
    // signed.
    token = decodeURIComponent(cookie.slice("qls_sid=".length));
    id = ((await api(s.url, "GET", "/api/me", { cookie })).json() as { user: { id: string } }).user.id;
  });
  afterAll(() => s.close());

  it("issues a payload of u, v and e (30 days) signed with HMAC-SHA256 of the secret", () => {
    const [payload, sig, ...rest] = token.split(".");
    // One dot exactly, since anything after a second one would land in `rest`.
    expect(rest).toEqual([]);
    // Compared as text, so the order of the fields is fixed as well. `v` is 0 because an account
    // without a tokenVersion counts as version 0.
    expect(Buffer.from(payload, "base64url").toString()).toBe(`{"u":"${id}","v":0,"e":${clock.now() + 30 * DAY}}`);
    expect(`${payload}.${sig}`).toBe(signed(`{"u":"${id}","v":0,"e":${clock.now() + 30 * DAY}}`));
    // Without padding, plus or slash the payload needs no escaping in a cookie.
    expect(payload).not.toMatch(/[=+/]/);
  });

  const me = (cookie: string) => api(s.url, "GET", "/api/me", { cookie });

  // The cookies are functions because the table is built while tests are collected, before
  // `beforeAll` has set `token` and `id`. A signature is 32 bytes, hence 43 base64url characters;
  // 43 times "é" is 86 bytes, which must be turned away by the length check because
  // `timingSafeEqual` throws on unequal lengths. Rows built with `signed` have a valid signature
  // and test the payload alone.
  it.each<[string, () => string, number]>([
    ["the issued token", () => `qls_sid=${token}`, 200],
    ["text after a second dot", () => `qls_sid=${token}.extra`, 200],
    ["more dots after it", () => `qls_sid=${token}.a.b.`, 200],
    ["a percent-encoded dot", () => `qls_sid=${token.replace(".", "%2E")}`, 200],
    ["white space around name and value", () => `  qls_sid =  ${token}  `, 200],
    ["the later of two cookies of the name", () => `qls_sid=junk; qls_sid=${token}`, 200],
    ["a piece that starts with =", () => `=qls_sid=x; qls_sid=${token}`, 200],
    ["a badly encoded cookie of another name", () => `theme=%E0%A4%A; qls_sid=${token}`, 200],
    ["other cookies making the header over 1 KB", () => `${"tema=koyu; ".repeat(120)}qls_sid=${token}`, 200],
    ["a badly encoded session value", () => `qls_sid=${token}%ZZ`, 401],
    ["a lone percent sign", () => `qls_sid=%`, 401],
    ["a later junk cookie of the name", () => `qls_sid=${token}; qls_sid=junk`, 401],
    ["an empty value", () => "qls_sid=", 401],
    ["no dot", () => `qls_sid=${token.replace(".", "")}`, 401],
    ["a signature one character short", () => `qls_sid=${token.slice(0, -1)}`, 401],
    ["a signature one character long", () => `qls_sid=${token}A`, 401],
    // as many characters as a real signature, but twice the bytes
    ["a signature of multi-byte characters", () => `qls_sid=${token.split(".")[0]}.${"é".repeat(43)}`, 401],
    ["a changed signature", () => `qls_sid=${token.slice(0, -2)}${token.endsWith("AA") ? "BB" : "AA"}`, 401],
    ["a changed payload", () => `qls_sid=${b64(`{"u":"${id}","v":0,"e":9${clock.now()}}`)}.${token.split(".")[1]}`, 401],
    ["another secret", () => `qls_sid=${signed(`{"u":"${id}","v":0,"e":${clock.now() + DAY}}`, "x".repeat(40))}`, 401],
    ["a payload that is not JSON", () => `qls_sid=${signed("{u:")}`, 401],
    ["a payload of null", () => `qls_sid=${signed("null")}`, 401],
    ["a payload that is a number", () => `qls_sid=${signed("12")}`, 401],
    ["a payload without e", () => `qls_sid=${signed(`{"u":"${id}","v":0}`)}`, 401],
    ["an e that is text", () => `qls_sid=${signed(`{"u":"${id}","v":0,"e":"${clock.now() + DAY}"}`)}`, 401],
    ["an e equal to now", () => `qls_sid=${signed(`{"u":"${id}","v":0,"e":${clock.now()}}`)}`, 401],
    ["an e one millisecond ahead", () => `qls_sid=${signed(`{"u":"${id}","v":0,"e":${clock.now() + 1}}`)}`, 200],
    ["another tokenVersion", () => `qls_sid=${signed(`{"u":"${id}","v":1,"e":${clock.now() + DAY}}`)}`, 401],
    ["an unknown user", () => `qls_sid=${signed(`{"u":"${"0".repeat(24)}","v":0,"e":${clock.now() + DAY}}`)}`, 401],
    ["a user id that is not text", () => `qls_sid=${signed(`{"u":{"id":"${id}"},"v":0,"e":${clock.now() + DAY}}`)}`, 401],
  ])("%s => %d", async (_what, cookie, status) => {
    const res = await me(cookie());
    expect(res.status).toBe(status);
    if (status === 401) {
      // The whole body is compared, so each rejected cookie gets the same answer whatever check it
      // failed.
      expect(res.json()).toEqual({ error: "Giriş gerekli.", config: { signup: true, announcement: "", maintenance: false } });
    } else {
      // A 200 alone would not show that the right account was found.
      expect((res.json() as { user: { id: string } }).user.id).toBe(id);
    }
  });

  it("expires the token 30 days after issue", async () => {
    const start = clock.now();
    try {
      // The last valid millisecond: a token counts only while `e > now`.
      clock.set(start + 30 * DAY - 1);
      expect((await me(`qls_sid=${token}`)).status).toBe(200);
      // At `e` itself the token is over. The header is the same text as in the request before, so
      // a token already kept for that header must have its expiry compared again too.
      clock.set(start + 30 * DAY);
      expect((await me(`qls_sid=${token}`)).status).toBe(401);
    } finally {
      // Other tests build their tokens from this clock, so it goes back even when an expectation
      // fails.
      clock.set(start);
    }
  });
});

describe("session cookie attributes", () => {
  // Each row adds its own server; they are closed together at the end, including those of failed
  // rows.
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  // Columns: name, settings, X-Forwarded-Proto, and whether "; Secure" is expected. The header
  // counts only with `trustProxy` and only as the exact text "https", which is why "HTTPS" gives
  // no Secure.
  it.each<[string, { cookieSecure: boolean; trustProxy: boolean }, string | undefined, boolean]>([
    ["plain HTTP", { cookieSecure: false, trustProxy: false }, undefined, false],
    ["COOKIE_SECURE", { cookieSecure: true, trustProxy: false }, undefined, true],
    ["a trusted proxy saying https", { cookieSecure: false, trustProxy: true }, "https", true],
    ["a trusted proxy saying http", { cookieSecure: false, trustProxy: true }, "http", false],
    ["a trusted proxy saying HTTPS", { cookieSecure: false, trustProxy: true }, "HTTPS", false],
    ["an untrusted proxy saying https", { cookieSecure: false, trustProxy: false }, "https", false],
  ])("%s", async (_what, cfg, proto, secure) => {
    const s = await startServer(cfg);
    servers.push(s);
    const headers = proto ? { "X-Forwarded-Proto": proto } : undefined;
    const suffix = secure ? "; Secure" : "";
    const reg = await api(s.url, "POST", "/api/register", { body: newAccount(), headers });
    // 2592000 seconds are 30 × 24 × 3600, the same 30 days as the token's own expiry. The closing
    // anchor makes an unexpected Secure fail the row.
    expect(reg.setCookie).toMatch(new RegExp(`^qls_sid=[\\w-]+\\.[\\w-]+; Path=/; HttpOnly; SameSite=Lax; Max-Age=2592000${suffix}$`));
    // Sent without a cookie: logging out clears the cookie even when there is no session. Name and
    // Path must equal those used at registration, or a browser would keep the old cookie.
    const out = await api(s.url, "POST", "/api/logout", { headers });
    expect(out.setCookie).toBe(`qls_sid=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0${suffix}`);
  });
});

describe("authenticated requests", () => {
  const clock = fakeClock(Date.UTC(2026, 3, 10, 9));
  // The first test uses this directory itself as its data directory and a later one uses a
  // subfolder, so their accounts stay apart.
  const dirs = tempDir();
  afterAll(() => dirs.remove());
  // Reads the saved file rather than the server's memory, which may be ahead of it.
  const usersOnDisk = (s: TestServer) => (JSON.parse(readFileSync(join(s.dataDir, "users.json"), "utf8")) as StoreData).users;
  const isAdmin = async (s: TestServer, cookie: string) => ((await api(s.url, "GET", "/api/me", { cookie })).json() as { user: { admin: boolean } }).user.admin;

  it("promotes the account of ADMIN_EMAIL on its next request and keeps it over a restart", async () => {
    const dataDir = dirs.dir;
    const before = await startServer({ dataDir }, { clock });
    const boss = newAccount("patron");
    const other = newAccount();
    // Promotion compares addresses with `===`, so an address typed in capitals matches only if it
    // was normalised before being stored.
    const bossCookie = await registerAccount(before.url, { ...boss, email: boss.email.toUpperCase() });
    const otherCookie = await registerAccount(before.url, other);
    await before.close();

    // Passes on both the directory and the database URL, so the restarted server finds the same
    // accounts with either kind of store.
    const restart = (adminEmail: string) => startServer({ dataDir, adminEmail }, { clock }, { databaseUrl: before.databaseUrl });
    const s = await restart(boss.email);
    try {
      // The other account asks first, to show that neither the start nor somebody else's request
      // promotes anyone.
      expect(await isAdmin(s, otherCookie)).toBe(false);
      const stored = async () => Promise.all([boss, other].map(async (a) => (await s.app.ctx.store.accounts.byEmail(a.email))!.isAdmin));
      expect(await stored()).toEqual([false, false]);
      // `sessionUser` promotes before it returns the user, so the very request that triggers the
      // change already reports it.
      expect(await isAdmin(s, bossCookie)).toBe(true);
      expect(await stored()).toEqual([true, false]);
      const fresh = newAccount();
      // Differs from the administrator's address by one character before the "@", so a loose match
      // would show here.
      const reg = await api(s.url, "POST", "/api/register", { body: { ...fresh, email: boss.email.replace("@", "2@") } });
      expect((reg.json() as { user: { admin: boolean } }).user.admin).toBe(false);
    } finally {
      await s.close();
    }
    // kept without ADMIN_EMAIL naming it any more
    const after = await restart("");
    try {
      expect([await isAdmin(after, bossCookie), await isAdmin(after, otherCookie)]).toEqual([true, false]);
    } finally {
      await after.close();
    }
  });

  it("grants administrator rights at registration to ADMIN_EMAIL", async () => {
    const boss = newAccount("patron");
    const s = await startServer({ adminEmail: boss.email }, { clock });
    try {
      // Spaces and capitals are added here, while the answer and the store must hold the plain
      // address.
      const reg = await api(s.url, "POST", "/api/register", { body: { ...boss, email: ` ${boss.email.toUpperCase()} ` } });
      expect(reg.json()).toMatchObject({ user: { email: boss.email, admin: true } });
      expect((await s.app.ctx.store.accounts.byEmail(boss.email))!.isAdmin).toBe(true);
    } finally {
      await s.close();
    }
  });

  it("accepts a token only under the secret that signed it, with two apps in one process", async () => {
    const dataDir = join(dirs.dir, "two-secrets");
    const a = await startServer({ dataDir, secret: "a".repeat(40) }, { clock });
    try {
      const cookie = await registerAccount(a.url, newAccount());
      const b = await startServer({ dataDir, secret: "b".repeat(40) }, { clock }, { databaseUrl: a.databaseUrl });
      try {
        // Shows that the second server does see the account, so its 401 comes from the signature
        // and not from an unknown user.
        expect(await b.app.ctx.store.accounts.userCount()).toBe(1);
        // The servers take turns so that a cookie already accepted by `a` is offered to `b` again.
        // Verified cookies shared between two apps in one process would turn a 401 into a 200.
        for (const [s, status] of [[a, 200], [b, 401], [a, 200], [b, 401]] as const) {
          expect((await api(s.url, "GET", "/api/me", { cookie })).status).toBe(status);
        }
      } finally {
        await b.close();
      }
    } finally {
      await a.close();
    }
  });

  it("stamps the time of an authenticated request at most once a minute", async () => {
    const s = await startServer({}, { clock });
    try {
      const account = newAccount();
      const cookie = await registerAccount(s.url, account);
      // the stamp is not awaited by the request
      const lastSeen = async () => (await s.app.ctx.store.accounts.byEmail(account.email))!.lastSeen;
      // Registering does not count as being seen.
      expect(await lastSeen()).toBeUndefined();
      const t0 = clock.now();
      await api(s.url, "GET", "/api/me", { cookie });
      // Polled, because `sessionUser` starts the stamp without waiting for it.
      await expect.poll(lastSeen).toBe(t0);
      // Exactly a minute is not enough: the age must be greater than the interval, so 60,000 ms
      // leaves the old stamp and the one extra millisecond below replaces it.
      clock.advance(60_000);
      await api(s.url, "GET", "/api/data", { cookie });
      expect(await lastSeen()).toBe(t0);
      clock.advance(1);
      await api(s.url, "GET", "/api/me", { cookie });
      await expect.poll(lastSeen).toBe(t0 + 60_001);
    } finally {
      await s.close();
    }
  });

  // a database stores each stamp; the file store keeps it in memory until something else is saved
  it.skipIf(onPostgres())("never saves users.json for a stamp alone", async () => {
    const s = await startServer({}, { clock });
    try {
      const cookie = await registerAccount(s.url, newAccount());
      const file = join(s.dataDir, "users.json");
      const savedAt = statSync(file).mtimeMs;
      // Both requests are due a stamp: the first because there is none yet, the second because
      // 60,001 ms have passed.
      for (const step of [0, 60_001]) {
        clock.advance(step);
        await api(s.url, "GET", "/api/me", { cookie });
      }
      // The newer stamp is in memory, which shows that the unchanged file below is not simply due
      // to no stamp having been made.
      expect(s.app.db().users[0].lastSeen).toBe(clock.now());
      expect(statSync(file).mtimeMs).toBe(savedAt);
      expect(usersOnDisk(s)[0].lastSeen).toBeUndefined();
    } finally {
      await s.close();
    }
  });
});
