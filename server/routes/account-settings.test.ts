/*
 * Tests signing out everywhere, changing the password and deleting the account over HTTP against a
 * running server. Most tests sign one account in on two devices, act with the first cookie, and
 * then try both old cookies and the stored record to see what the action really ended. The tests
 * share one server and its store, so each makes an account of its own; only the administrator's
 * test starts a separate server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, newAccount, registerAccount, type Account } from "../test-helpers/api.js";
import { startServer, type TestServer } from "../test-helpers/server.js";
import type { StoredUser } from "../store/records.js";

/**
 * The answer of /api/me without a valid session carries the public settings too, unlike the bare
 * error of the other routes.
 */
const signedOut = { error: "Giriş gerekli.", config: { signup: true, announcement: "", maintenance: false } };

describe("account settings", () => {
  let s: TestServer;
  beforeAll(async () => {
    // With the proxy trusted, X-Forwarded-For names the sender; passing the account's e-mail there
    // keeps the accounts' sign-ups and sign-ins apart for limits by address.
    s = await startServer({ trustProxy: true });
  });
  afterAll(() => s.close());

  /** The account as stored now: a copy, so a later change cannot reach a record read earlier. */
  const stored = async (email: string): Promise<StoredUser | undefined> => structuredClone(await s.app.ctx.store.accounts.byEmail(email));
  /** What a password change or sign-out everywhere replaces. */
  const credentials = async (email: string) => {
    const user = await stored(email);
    // An account that is gone gives undefined, and a record without a token version counts as
    // version 0, so two snapshots compare cleanly.
    return user && { salt: user.salt, hash: user.hash, tokenVersion: user.tokenVersion ?? 0 };
  };
  const me = (cookie: string) => api(s.url, "GET", "/api/me", { cookie });
  // Gives the session cookie, or undefined when the sign-in was refused, which the tests use to
  // tell whether a password still works.
  const login = async (a: Account, password = a.password) =>
    (await api(s.url, "POST", "/api/login", { body: { login: a.email, password }, headers: { "X-Forwarded-For": a.email } })).session;

  /** An account signed in on two devices. */
  async function twoDevices(): Promise<{ account: Account; a: string; b: string }> {
    const account = newAccount();
    const a = await registerAccount(s.url, account, { "X-Forwarded-For": account.email });
    const b = (await login(account))!;
    return { account, a, b };
  }

  it.each([
    ["POST", "/api/logout-all"],
    ["POST", "/api/account/password"],
    ["POST", "/api/account/delete"],
    ["GET", "/api/data"],
    ["PUT", "/api/data"],
  ])("%s %s needs a session", async (method, path) => {
    // a GET carries no body: without a length, bytes after its headers would be a broken next request
    const res = await api(s.url, method, path, { body: method === "GET" ? undefined : {}, cookie: "qls_sid=x.y" });
    expect([res.status, res.json()]).toEqual([401, { error: "Giriş gerekli." }]);
  });

  it("signs out every device on sign out everywhere", async () => {
    const { account, a, b } = await twoDevices();
    const res = await api(s.url, "POST", "/api/logout-all", { cookie: a });
    // The empty cookie value clears the session in the browser that asked.
    expect([res.status, res.json(), res.session]).toEqual([200, { ok: true }, "qls_sid="]);
    // Clearing a cookie reaches one browser only, so the old values are sent again here: the
    // server itself must refuse them, on both devices.
    for (const cookie of [a, b]) expect((await me(cookie)).json()).toEqual(signedOut);
    expect((await stored(account.email))!.tokenVersion).toBe(1);
    // Only sessions from before the sign-out are ended; a fresh sign-in gets a cookie that works.
    expect((await me((await login(account))!)).status).toBe(200);
  });

  describe("POST /api/account/password", () => {
    it("keeps this device signed in and signs the others out", async () => {
      const { account, a, b } = await twoDevices();
      const oldSalt = (await stored(account.email))!.salt;
      const res = await api(s.url, "POST", "/api/account/password", {
        cookie: a,
        body: { oldPassword: account.password, newPassword: "yeni-şifre-9" },
      });
      expect([res.status, res.json()]).toEqual([200, { ok: true }]);
      // 2592000 seconds are 30 days.
      expect(res.setCookie).toMatch(/; Max-Age=2592000$/);
      expect((await me(res.session!)).status).toBe(200);
      // The cookie this device sent is dead as well; it stays signed in only through the new
      // cookie in the answer.
      for (const cookie of [a, b]) expect((await me(cookie)).status).toBe(401);
      expect(await stored(account.email)).toMatchObject({ tokenVersion: 1 });
      // The new password is hashed with a new salt rather than the old one.
      expect((await stored(account.email))!.salt).not.toBe(oldSalt);
      expect(await login(account)).toBeUndefined();
      expect(await login(account, "yeni-şifre-9")).toBeDefined();
    });

    // Each row is wrong in one respect: the length rows carry the right old password so that they
    // get as far as the length check, and 7 and 201 lie just outside its limits. The array holds
    // correct fields, yet it is answered like a body without them.
    it.each<[string, (a: Account) => unknown, number, string]>([
      ["a wrong old password", (a) => ({ oldPassword: `${a.password}x`, newPassword: "yeni-şifre-9" }), 401, "Mevcut şifre hatalı."],
      ["no body fields", () => ({}), 401, "Mevcut şifre hatalı."],
      ["a JSON array", (a) => [{ oldPassword: a.password, newPassword: "yeni-şifre-9" }], 401, "Mevcut şifre hatalı."],
      ["a new password of 7", (a) => ({ oldPassword: a.password, newPassword: "1234567" }), 400, "Yeni şifre en az 8 karakter olmalı."],
      ["a new password of 201", (a) => ({ oldPassword: a.password, newPassword: "p".repeat(201) }), 400, "Yeni şifre en az 8 karakter olmalı."],
    ])("refuses %s and changes nothing", async (_what, body, status, error) => {
      const { account, a } = await twoDevices();
      const before = await credentials(account.email);
      const res = await api(s.url, "POST", "/api/account/password", { cookie: a, body: body(account) });
      expect([res.status, res.json(), res.setCookie]).toEqual([status, { error }, undefined]);
      // Salt, hash and token version are all as before, so a refused change signs nobody out.
      expect(await credentials(account.email)).toEqual(before);
      expect((await me(a)).status).toBe(200);
    });

    it("refuses the 11th attempt within 15 minutes, before reading the body", async () => {
      const { account, a } = await twoDevices();
      for (let i = 0; i < 10; i++) {
        // The new password is too short as well, but the answer is 401: the old password is
        // checked first.
        const res = await api(s.url, "POST", "/api/account/password", { cookie: a, body: { oldPassword: "yanlış", newPassword: "x" } });
        expect(res.status).toBe(401);
      }
      // This attempt has the right password and a valid new one, so only the attempt limit can
      // refuse it.
      const res = await api(s.url, "POST", "/api/account/password", {
        cookie: a,
        body: { oldPassword: account.password, newPassword: "yeni-şifre-9" },
      });
      expect([res.status, res.json()]).toEqual([429, { error: "Çok fazla deneme." }]);
      // The body is broken JSON; answering 429 shows that the limit is applied before the body is
      // parsed.
      const invalid = await api(s.url, "POST", "/api/account/password", { cookie: a, raw: "{" });
      expect(invalid.status).toBe(429);
    });
  });

  describe("POST /api/account/delete", () => {
    it("refuses a wrong password, or a body without one, and keeps the account", async () => {
      const { account, a } = await twoDevices();
      // The last two bodies contain the right password in the wrong shape, a list and a bare
      // string, and must be refused like a wrong one.
      for (const body of [{ password: "yanlış-şifre" }, {}, [{ password: account.password }], account.password]) {
        const res = await api(s.url, "POST", "/api/account/delete", { cookie: a, body });
        expect([res.status, res.json()]).toEqual([401, { error: "Şifre hatalı." }]);
      }
      expect(await stored(account.email)).toBeDefined();
      expect((await me(a)).status).toBe(200);
    });

    it("removes the account and its synced document; the name and e-mail become free", async () => {
      const { account, a, b } = await twoDevices();
      const { id } = (await stored(account.email))!;
      const { userData } = s.app.ctx.store;
      // Stores a document first, so that the deletion has something to remove.
      expect((await api(s.url, "PUT", "/api/data", { cookie: a, body: { data: { gizli: "eski veri" } } })).status).toBe(200);
      expect(await userData.version(id)).toBeGreaterThan(0);

      const res = await api(s.url, "POST", "/api/account/delete", { cookie: a, body: { password: account.password } });
      expect([res.status, res.json(), res.session]).toEqual([200, { ok: true }, "qls_sid="]);
      expect(await stored(account.email)).toBeUndefined();
      // Version 0 stands for no document; the id was read before the deletion, since the account
      // can no longer be looked up.
      expect(await userData.version(id)).toBe(0);
      for (const cookie of [a, b]) expect((await me(cookie)).json()).toEqual(signedOut);
      expect(await login(account)).toBeUndefined();

      // Registering with the same name and e-mail works only if both were released; the changed
      // sender address keeps this sign-up apart from the first.
      const again = await registerAccount(s.url, account, { "X-Forwarded-For": `${account.email}-2` });
      // The new account starts empty and does not inherit the document of the deleted one.
      expect((await api(s.url, "GET", "/api/data", { cookie: again })).json()).toEqual({ data: null, updated: 0 });
    });

    it("lets an administrator delete their own account, with no synced document", async () => {
      const boss = newAccount("patron");
      // A server of its own, configured with this e-mail as the administrator's, also makes the
      // final count of zero accounts meaningful.
      const admin = await startServer({ adminEmail: boss.email });
      try {
        const cookie = await registerAccount(admin.url, boss);
        const res = await api(admin.url, "POST", "/api/account/delete", { cookie, body: { password: boss.password } });
        expect(res.status).toBe(200);
        expect(await admin.app.ctx.store.accounts.userCount()).toBe(0);
      } finally {
        await admin.close();
      }
    });
  });
});
