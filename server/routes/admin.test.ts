/*
 * Tests the admin API for figures, member lists, deletion and settings over HTTP, and the sorting
 * and row building behind it as plain functions. Most tests share one server with two accounts, an
 * administrator and a member, and read exact figures from it. Tests that add accounts therefore
 * start a server of their own, and settings tests that switch maintenance on put it back. The
 * clock stands on a fixed day, on which the expected dates depend.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminRow } from "./admin-rows.js";
import { newestFirst } from "../store/json/newest-first.js";
import { fakeClock } from "../test-helpers/clock.js";
import { api, newAccount, registerAccount } from "../test-helpers/api.js";
import { startServer, type TestServer } from "../test-helpers/server.js";
import type { User } from "../store/records.js";
import { onPostgres } from "../test-helpers/test-database.js";

/**
 * The id in the third path belongs to no account. That does not matter here, because permission is
 * refused before any lookup.
 */
const ROUTES: Array<[string, string]> = [
  ["GET", "/api/admin/stats"],
  ["GET", "/api/admin/users"],
  ["GET", "/api/admin/user?id=x"],
  ["POST", "/api/admin/delete"],
  ["GET", "/api/admin/settings"],
  ["POST", "/api/admin/settings"],
];

/**
 * Builds a stored account without going through sign-up. Nobody signs in with these, so salt and
 * hash only fill the required fields.
 */
const mk = (id: string, created: number, extra: Partial<User> = {}): User => ({
  id, name: `N${id}`, email: `${id}@x.io`, salt: "0".repeat(32), hash: "0".repeat(128), created, isAdmin: false, ...extra,
});

describe("newestFirst", () => {
  // In the first case b and c share the time 2, and b comes first because it was registered first.
  // In the second, a and c tie at 5 although another account stands between them.
  it.each([
    ["in registration order", [mk("a", 1), mk("b", 2), mk("c", 2), mk("d", 3)], ["d", "b", "c", "a"]],
    ["out of order", [mk("a", 5), mk("b", 1), mk("c", 5), mk("d", 3)], ["a", "c", "d", "b"]],
  ])("sorts %s newest first, ties in registration order", (_what, users, ids) => {
    expect(newestFirst(users, () => true, 10).map((u) => u.id)).toEqual(ids);
    // A limit must give the start of the full order, also when the input is unsorted and the
    // newest accounts are not at its end.
    expect(newestFirst(users, () => true, 2).map((u) => u.id)).toEqual(ids.slice(0, 2));
    // Leaving out the newest account must not disturb the order of the others.
    expect(newestFirst(users, (u) => u.id !== ids[0], 10).map((u) => u.id)).toEqual(ids.slice(1));
  });
});

describe("admin API", () => {
  // Months count from 0 in `Date.UTC`, so 3 is April: the clock starts on 10 April 2026 at 09:00
  // UTC.
  const clock = fakeClock(Date.UTC(2026, 3, 10, 9));
  let s: TestServer;
  let admin: string;
  let member: string;
  const adminAccount = newAccount("yonetici");

  beforeAll(async () => {
    // The configured address is that of the account registered next, which is what makes it the
    // administrator.
    s = await startServer({ adminEmail: adminAccount.email }, { clock });
    admin = await registerAccount(s.url, adminAccount);
    // One second between the two sign-ups gives them different creation times, so the member is
    // surely the newer one in the lists below.
    clock.advance(1000);
    member = await registerAccount(s.url, { name: "Zeynep Kaya", email: "zeynep@ornek.com.tr", password: "gizli-sifre-1" });
    // both are seen before any test, so the day's active count does not hang on which test runs first
    await api(s.url, "GET", "/api/me", { cookie: member });
  });
  afterAll(() => s.close());

  it.each(ROUTES)("%s %s answers 403 to members and strangers", async (method, path) => {
    // `member` is signed in without the right, and undefined sends no cookie at all. Both must get
    // the same 403.
    for (const cookie of [member, undefined]) {
      // a GET carries no body: without a length, bytes after its headers would be a broken next request
      const r = await api(s.url, method, path, { cookie, body: method === "GET" ? undefined : {} });
      expect([r.status, r.json()]).toEqual([403, { error: "Yetkiniz yok." }]);
    }
  });

  it("reports today's figures and a 14-day series of consecutive dates ending today", async () => {
    const r = await api(s.url, "GET", "/api/admin/stats", { cookie: admin });
    expect(r.status).toBe(200);
    const body = r.json() as { users: number; newToday: number; requestsToday: number; active24h: number; platformAI: boolean; series: Array<{ day: string; req: number; signups: number }> };
    expect(body).toMatchObject({ users: 2, newToday: 2, requestsToday: 0, active24h: 2, platformAI: false });
    expect(body.series).toHaveLength(14);
    // Fourteen days ending on 10 April take ten days of April and the last four of March, so the
    // series starts on the 28th.
    expect(body.series[0]).toEqual({ day: "2026-03-28", req: 0, signups: 0 });
    expect(body.series[13]).toEqual({ day: "2026-04-10", req: 0, signups: 2 });
    // A date without a time is parsed as UTC, so neighbouring days are exactly 86,400,000 ms apart
    // whatever the time zone of the machine.
    const days = body.series.map((d) => Date.parse(d.day));
    // `slice(1)` shifts the index by one, so `days[i]` is the day before `d`.
    expect(days.slice(1).every((d, i) => d - days[i] === 86_400_000)).toBe(true);
  });

  // Addresses are expected newest first, so the member stands before the administrator. The search
  // ignores case and outer spaces and looks at names too: "kaya" occurs only in the member's name.
  it.each([
    ["", "all", ["zeynep@ornek.com.tr", adminAccount.email]],
    ["ZEYNEP", "all", ["zeynep@ornek.com.tr"]],
    ["  kaya ", undefined, ["zeynep@ornek.com.tr"]],
    ["ornek.com", "all", ["zeynep@ornek.com.tr", adminAccount.email]],
    ["", "admin", [adminAccount.email]],
    ["", "banned", []],
    ["yok-boyle-biri", "all", []],
  ])("lists members for q=%j f=%s", async (q, f, emails) => {
    // `f` is left out when undefined; passed along, it would be sent as the text "undefined".
    const params = new URLSearchParams({ q, ...(f ? { f } : {}) });
    const r = await api(s.url, "GET", `/api/admin/users?${params}`, { cookie: admin });
    const body = r.json() as { users: Array<{ email: string }>; total: number };
    expect(body.users.map((u) => u.email)).toEqual(emails);
    // The total counts all accounts, not the matches, so it stays 2 even when the list is empty.
    expect(body.total).toBe(2);
  });

  it("answers one member's row, and 404 for an unknown id", async () => {
    const list = (await api(s.url, "GET", "/api/admin/users?q=zeynep", { cookie: admin })).json() as { users: Array<{ id: string }> };
    const id = list.users[0].id;
    const r = await api(s.url, "GET", `/api/admin/user?id=${id}`, { cookie: admin });
    // Compares the complete key list in order, so a field added to the row by accident, such as
    // the hash, fails the test.
    expect(Object.keys((r.json() as { user: object }).user)).toEqual(["id", "name", "email", "created", "lastSeen", "admin", "usedToday"]);
    expect(r.json()).toMatchObject({ user: { id, name: "Zeynep Kaya", admin: false, usedToday: 0 } });
    // A missing id is answered like an unknown one.
    for (const path of ["/api/admin/user?id=nope", "/api/admin/user"]) {
      const missing = await api(s.url, "GET", path, { cookie: admin });
      expect([missing.status, missing.json()]).toEqual([404, { error: "Kullanıcı bulunamadı." }]);
    }
  });

  it("refuses an id or a search text holding a character no account holds", async () => {
    // These decode to control characters inside the id. The text is the same as for an unknown id,
    // but the status is 400 instead of 404.
    for (const id of ["a%00b", "%01"]) {
      const one = await api(s.url, "GET", `/api/admin/user?id=${id}`, { cookie: admin });
      expect([one.status, one.json()]).toEqual([400, { error: "Kullanıcı bulunamadı." }]);
    }
    // A zero character and half of a surrogate pair, which is not valid Unicode text, this time
    // sent in the JSON body.
    for (const id of ["a\u0000b", "\ud800"]) {
      const deleted = await api(s.url, "POST", "/api/admin/delete", { cookie: admin, body: { id } });
      expect([deleted.status, deleted.json()]).toEqual([400, { error: "Kullanıcı bulunamadı." }]);
    }
    // A search is not refused for such a character. It finds nothing, even though the text before
    // it matches the member.
    const search = await api(s.url, "GET", "/api/admin/users?q=zeynep%00", { cookie: admin });
    expect([search.status, (search.json() as { users: unknown[] }).users]).toEqual([200, []]);
  });

  // on a server of its own: the signup it makes would change the figures the other tests read
  it("deletes a member with the synced document and sessions, but never an administrator", async () => {
    const own = newAccount("yonetici");
    // Hides the shared `s` and `admin` of the outer block, so the requests in this test go to its
    // own server.
    const s = await startServer({ adminEmail: own.email }, { clock });
    const admin = await registerAccount(s.url, own);
    try {
      const cookie = await registerAccount(s.url, newAccount("silinecek"));
      // Stores a document first, so that the version is above 0 and the 0 after the deletion
      // really shows that it was removed.
      await api(s.url, "PUT", "/api/data", { cookie, body: { data: { chats: [] } } });
      const me = (await api(s.url, "GET", "/api/me", { cookie })).json() as { user: { id: string } };
      const { userData } = s.app.ctx.store;
      expect(await userData.version(me.user.id)).toBeGreaterThan(0);
      expect((await api(s.url, "POST", "/api/admin/delete", { cookie: admin, body: { id: me.user.id } })).json()).toEqual({ ok: true });
      expect(await userData.version(me.user.id)).toBe(0);
      // The cookie was valid before the deletion, so the 401 shows that the session ended with the
      // account.
      expect((await api(s.url, "GET", "/api/me", { cookie })).status).toBe(401);

      const adminId = ((await api(s.url, "GET", "/api/me", { cookie: admin })).json() as { user: { id: string } }).user.id;
      // The administrator tries to delete their own account here. The last check of this test
      // makes sure that the refusal left it in the store.
      const refused = await api(s.url, "POST", "/api/admin/delete", { cookie: admin, body: { id: adminId } });
      expect([refused.status, refused.json()]).toEqual([400, { error: "Yönetici hesabı silinemez." }]);
      const unknown = await api(s.url, "POST", "/api/admin/delete", { cookie: admin, body: { id: "nope" } });
      expect([unknown.status, unknown.json()]).toEqual([404, { error: "Kullanıcı bulunamadı." }]);
      expect(await s.app.ctx.store.accounts.byId(adminId)).toBeDefined();
    } finally {
      await s.close();
    }
  });

  describe("settings", () => {
    const post = (body: unknown) => api(s.url, "POST", "/api/admin/settings", { cookie: admin, body });

    it("answers the view and the information", async () => {
      const r = await api(s.url, "GET", "/api/admin/settings", { cookie: admin });
      const body = r.json() as { settings: object; info: object };
      // Checks the exact keys, so a configuration field that slips into the view, such as a
      // password, is noticed.
      expect(Object.keys(body.settings)).toEqual(["premiumSafety", "allowSignup", "maintenance", "maintenanceMsg", "announcement"]);
      expect(body.info).toEqual({ aiModel: "", platformAI: false, smtp: false, siteHosts: [] });
    });

    // The cases sit just outside the bounds: 49 is under 50, 100000.6 rounds to 100001, and the
    // texts are one character too long. Null counts as the number 0 and is too small.
    it.each([
      [{ premiumSafety: 49 }, 400, "premiumSafety için geçerli bir sayı girin (50–100000)."],
      [{ premiumSafety: 100000.6 }, 400, "premiumSafety için geçerli bir sayı girin (50–100000)."],
      [{ premiumSafety: "abc" }, 400, "premiumSafety için geçerli bir sayı girin (50–100000)."],
      [{ premiumSafety: null }, 400, "premiumSafety için geçerli bir sayı girin (50–100000)."],
      [{ announcement: "x".repeat(301) }, 400, "announcement çok uzun (en fazla 300 karakter)."],
      [{ maintenanceMsg: "y".repeat(201) }, 400, "maintenanceMsg çok uzun (en fazla 200 karakter)."],
    ])("refuses %o", async (body, status, error) => {
      const r = await post(body);
      expect([r.status, r.json()]).toEqual([status, { error }]);
    });

    // Texts are trimmed before they are measured, so 300 letters with spaces around them still
    // fit. The word "false" is a non-empty text and switches sign-up on. In the last case the keys
    // without a rule are passed over and the request still succeeds.
    it.each([
      [{ premiumSafety: 70.4 }, { premiumSafety: 70 }],
      [{ premiumSafety: 49.5 }, { premiumSafety: 50 }],
      [{ premiumSafety: "120" }, { premiumSafety: 120 }],
      [{ announcement: `  ${"a".repeat(300)}  ` }, { announcement: "a".repeat(300) }],
      [{ announcement: null }, { announcement: "" }],
      [{ allowSignup: "false" }, { allowSignup: true }],
      [{ allowSignup: 0 }, { allowSignup: false }],
      [{ allowSignup: "" }, { allowSignup: false }],
      [{ allowSignup: 1, unknown: 5, port: 1 }, { allowSignup: true }],
    ])("accepts %o", async (body, expected) => {
      const r = await post(body);
      expect(r.status).toBe(200);
      expect((r.json() as { settings: object }).settings).toMatchObject(expected);
      // The running configuration must hold the new value too, not just the answer.
      expect(s.app.cfg).toMatchObject(expected);
    });

    it("makes a new frozen snapshot of a saved change, which /api/me answers at once", async () => {
      // from a known state: the other cases of this server save settings too
      await post({ announcement: "", maintenance: false });
      // Keeps the old snapshot, to show below that a save replaces the object and leaves this one
      // as it was.
      const before = s.app.cfg;
      const me = async () => (await api(s.url, "GET", "/api/me", { cookie: member })).json();
      await me(); // the encoded answer is kept now
      expect((await post({ announcement: "Yeni duyuru", maintenance: true })).status).toBe(200);
      const after = s.app.cfg;
      try {
        expect(after).not.toBe(before);
        expect([before.announcement, after.announcement, after.maintenance]).toEqual(["", "Yeni duyuru", true]);
        expect(await me()).toMatchObject({ config: { announcement: "Yeni duyuru", maintenance: true } });
        // `Object.assign` throws when it tries to write to a frozen object, so code holding a
        // snapshot cannot alter settings for others.
        expect(() => Object.assign(after, { announcement: "elle" })).toThrow(TypeError);
        expect(s.app.cfg).toBe(after);
      } finally {
        // Runs even when a check above fails; otherwise maintenance would stay on for the later
        // tests of this server.
        await post({ announcement: "", maintenance: false });
      }
      expect(await me()).toMatchObject({ config: { announcement: "", maintenance: false } });
    });

    it("keeps the keys accepted before a refusal", async () => {
      // The order of the keys matters. The announcement is accepted first, then 10 falls below the
      // minimum of 50 and stops the loop; the other way round nothing would be saved.
      const r = await post({ announcement: "Önce bu", premiumSafety: 10 });
      expect(r.status).toBe(400);
      expect(s.app.cfg.announcement).toBe("Önce bu");
      expect((await api(s.url, "GET", "/api/me", { cookie: member })).json()).toMatchObject({ config: { announcement: "Önce bu" } });
    });

    it("keeps a saved maintenance over a restart, whatever the overrides say", async () => {
      expect((await post({ maintenance: true, allowSignup: false })).status).toBe(200);
      // Starts a second server on the same data directory and database, with overrides opposite to
      // the saved values. The saved ones must win.
      const again = await startServer({ dataDir: s.dataDir, secret: "", allowSignup: true, maintenance: false }, {}, { databaseUrl: s.databaseUrl });
      try {
        expect(again.app.cfg).toMatchObject({ maintenance: true, allowSignup: false });
      } finally {
        await again.close();
      }
      // The first server is still in use by other tests, so both switches are set back.
      await post({ maintenance: false, allowSignup: true });
    });
  });

  it("lists the 500 newest of 600 accounts, with the total", async () => {
    const bulk = await startServer({ adminEmail: "boss@x.io" }, { clock });
    try {
      const cookie = await registerAccount(bulk.url, { name: "Boss", email: "boss@x.io", password: "gizli-sifre-1" });
      // Adds 599 accounts straight to the store, one millisecond apart and all later than Boss,
      // which makes 600. They are added at the same time, so the expected order has to come from
      // the creation times.
      await Promise.all(Array.from({ length: 599 }, (_, i) => bulk.app.ctx.store.accounts.addUser(mk(`m${i}`, clock.now() + 1 + i))));
      const body = (await api(bulk.url, "GET", "/api/admin/users", { cookie })).json() as { users: Array<{ id: string }>; total: number };
      expect(body.total).toBe(600);
      expect(body.users).toHaveLength(500);
      expect(body.users[0].id).toBe("m598");
      // Newest first, the list starts at m598, and its 500th entry is 598 - 499 = 99. Boss and m0
      // to m98 are cut off.
      expect(body.users[499].id).toBe("m99");
    } finally {
      await bulk.close();
    }
  });

  it("shows 0 used today in the row of a usage record of an earlier day", () => {
    // The record holds a count of 9, which would show in the row if its day were not compared with
    // today.
    const user = mk("old", 1, { usage: { day: "2020-01-01", count: 9, cont: 3 } });
    expect(adminRow(s.app.ctx.store.usage, user).usedToday).toBe(0);
  });

  // a database keeps the earlier day's row; the file store writes the new day into its record
  it.skipIf(onPostgres())("rolls the file store's stale usage record over when building a row", () => {
    const user = mk("old", 1, { usage: { day: "2020-01-01", count: 9, cont: 3 } });
    adminRow(s.app.ctx.store.usage, user);
    // The row is built only for this side effect: the object passed in now carries the clock's
    // day, and both counters are back at 0.
    expect(user.usage).toEqual({ day: "2026-04-10", count: 0, cont: 0 });
  });
});
