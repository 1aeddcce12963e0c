/*
 * Runs servers on temporary folders and makes their writes fail, to hold the store to one promise:
 * a change that cannot reach disk answers 500 and is taken back. Each row of `CASES` brings a
 * request, the files whose writes fail and a check, and one test body drives them through a writer
 * that can be switched to fail. The last two tests cover several changes lost together and an
 * error from the real file system. Accounts a test relies on are registered before failures start,
 * since their own saves must succeed.
 */
import { mkdirSync, rmdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SAVE_FAILED } from "./save-error.js";
import { api, newAccount, registerAccount, type Account } from "../../test-helpers/api.js";
import { startServer, type TestServer } from "../../test-helpers/server.js";
import { useTempDirs } from "../../test-helpers/temp-dirs.js";
import { createWriter, type Writer } from "./writer.js";
import { fileStore } from "../../test-helpers/file-store.js";

/** The real writer, except that writes to files matching `failing` reject as a full disk would. */
function flakyWriter(): Writer & { failing: RegExp | null } {
  const real = createWriter(() => {});
  const flaky = {
    failing: null as RegExp | null,
    // `failing` is read on each call, so a test can switch failures on and off while the server
    // runs; with null the optional call gives undefined and the real write goes ahead. The
    // patterns carry no `g` flag, so `test` keeps no position between calls.
    atomicWrite: (file: string, content: Parameters<Writer["atomicWrite"]>[1]) =>
      flaky.failing?.test(file) ? Promise.reject(new Error("ENOSPC: no space left on device")) : real.atomicWrite(file, content),
    remove: (file: string) => real.remove(file),
  };
  return flaky;
}

/**
 * What a case works with: `cookie` is the member's session, `admin` the administrator's. After the
 * restart only `s` is replaced, so both cookies must outlive the first server.
 */
interface World {
  s: TestServer;
  member: Account;
  cookie: string;
  admin: string;
}

const ADMIN = { name: "Yönetici", email: "yonetici@ornek.com.tr", password: "yonetici-sifre-1" };
const login = (w: World, a: Account, password = a.password) =>
  api(w.s.url, "POST", "/api/login", { body: { login: a.email, password }, headers: { "X-Forwarded-For": `${a.email}${password}` } });
const me = (w: World, cookie: string) => api(w.s.url, "GET", "/api/me", { cookie });
const doc = async (w: World) => ((await api(w.s.url, "GET", "/api/data", { cookie: w.cookie })).json() as { data: unknown }).data;

// Each change that fails to reach disk answers 500, and the server, before and after a restart,
// shows exactly the state from before the change.
const CASES: Array<{ name: string; files: RegExp; act(w: World): ReturnType<typeof api>; unchanged(w: World): Promise<void> }> = [
  {
    name: "registration",
    files: /users\.json$/,
    act: (w) => api(w.s.url, "POST", "/api/register", { body: { name: "Yeni", email: "yeni@ornek.com.tr", password: "yeni-sifre-12" } }),
    unchanged: async (w) => {
      expect((await login(w, { name: "Yeni", email: "yeni@ornek.com.tr", password: "yeni-sifre-12" })).status).toBe(401);
      // the name and the e-mail are free again
      expect(await w.s.app.ctx.store.accounts.byEmail("yeni@ornek.com.tr")).toBeUndefined();
      expect(await w.s.app.ctx.store.accounts.byName("yeni")).toBeUndefined();
      // the day counts the two registrations that were saved, not the one that failed
      const today = w.s.app.ctx.store.usage.today();
      // `addUser` raises the count from 2 to 3 before its save, and the take-back lowers it to 2
      // again.
      expect((await w.s.app.ctx.store.statistics.days(today))[today]?.signups).toBe(2);
    },
  },
  {
    name: "password change",
    files: /users\.json$/,
    act: (w) => api(w.s.url, "POST", "/api/account/password", { cookie: w.cookie, body: { oldPassword: w.member.password, newPassword: "baska-sifre-99" } }),
    unchanged: async (w) => {
      expect((await login(w, w.member)).status).toBe(200);
      expect((await login(w, w.member, "baska-sifre-99")).status).toBe(401);
      // The new hash and the raised `tokenVersion` are one change, so taking it back must revive
      // the old session along with the old password.
      expect((await me(w, w.cookie)).status).toBe(200);
    },
  },
  {
    name: "sign-out everywhere",
    files: /users\.json$/,
    act: (w) => api(w.s.url, "POST", "/api/logout-all", { cookie: w.cookie }),
    unchanged: async (w) => {
      expect((await me(w, w.cookie)).status).toBe(200);
    },
  },
  {
    name: "account deletion",
    files: /users\.json$/,
    act: (w) => api(w.s.url, "POST", "/api/account/delete", { cookie: w.cookie, body: { password: w.member.password } }),
    unchanged: async (w) => {
      expect((await me(w, w.cookie)).status).toBe(200);
      // `removeUser` deletes the data file only after users.json is saved, so a failed save must
      // leave the document in place.
      expect(await doc(w)).toEqual({ not: "gone" });
    },
  },
  {
    name: "deletion by the administrator",
    files: /users\.json$/,
    act: async (w) => {
      const id = ((await me(w, w.cookie)).json() as { user: { id: string } }).user.id;
      return api(w.s.url, "POST", "/api/admin/delete", { cookie: w.admin, body: { id } });
    },
    unchanged: async (w) => {
      expect((await me(w, w.cookie)).status).toBe(200);
      expect(await doc(w)).toEqual({ not: "gone" });
    },
  },
  {
    name: "settings",
    files: /users\.json$/,
    act: (w) => api(w.s.url, "POST", "/api/admin/settings", { cookie: w.admin, body: { announcement: "Yeni duyuru", allowSignup: false } }),
    unchanged: async (w) => {
      // Restoring the stored values is not enough: the running configuration must follow them,
      // which is why the take-back calls `onSettings` again.
      expect(w.s.app.cfg).toMatchObject({ announcement: "", allowSignup: true });
      expect((await me(w, w.cookie)).json()).toMatchObject({ config: { announcement: "", signup: true } });
    },
  },
  {
    name: "settings accepted before a refusal",
    files: /users\.json$/,
    // One request carries a value that is accepted and one that is refused; the shared test still
    // expects 500, so the failed save decides the answer, not the refusal.
    act: (w) => api(w.s.url, "POST", "/api/admin/settings", { cookie: w.admin, body: { announcement: "Önce bu", premiumSafety: 10 } }),
    unchanged: async (w) => {
      expect(w.s.app.cfg.announcement).toBe("");
    },
  },
  {
    name: "data store",
    files: /u_[0-9a-f]+\.json$/,
    // This pattern does not match users.json, so only the write of the member's own document
    // fails.
    act: (w) => api(w.s.url, "PUT", "/api/data", { cookie: w.cookie, body: { data: { newer: true } } }),
    unchanged: async (w) => {
      expect(await doc(w)).toEqual({ not: "gone" });
    },
  },
];

describe("a write that fails", () => {
  const dirs = useTempDirs();
  let servers: TestServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
  });
  const start = async (dataDir: string, writer?: Writer) => {
    // The secret is the same at each start, so cookies handed out before a restart still work
    // after it. `adminEmail` is the address `ADMIN` registers with, which gives the cases their
    // administrator.
    const s = await startServer({ dataDir, secret: "s".repeat(40), adminEmail: ADMIN.email, trustProxy: true }, writer ? { writer } : {});
    servers.push(s);
    return s;
  };

  it.each(CASES)("fails the $name with 500 and leaves memory and disk as they were", async ({ files, act, unchanged }) => {
    const dataDir = dirs();
    const writer = flakyWriter();
    const s = await start(dataDir, writer);
    const admin = await registerAccount(s.url, ADMIN);
    const member = newAccount();
    const cookie = await registerAccount(s.url, member);
    const w: World = { s, member, cookie, admin };
    // Gives the member a stored document, so later checks can tell the old one from one lost or
    // replaced.
    expect((await api(s.url, "PUT", "/api/data", { cookie, body: { data: { not: "gone" } } })).status).toBe(200);

    writer.failing = files;
    const res = await act(w);
    expect([res.status, res.json()]).toEqual([500, { error: SAVE_FAILED }]);
    // The first check runs while writes still fail, the second once they work again, and the last
    // on a new server that knows only what the folder holds.
    await unchanged(w);
    writer.failing = null;
    await unchanged(w);
    await s.close();
    servers = servers.filter((x) => x !== s);
    await unchanged({ ...w, s: await start(dataDir) });
  });

  it("takes back every change that a failed write carried, and the next write carries the rest", async () => {
    const writer = flakyWriter();
    const s = await start(dirs(), writer);
    const accounts = [newAccount(), newAccount(), newAccount()];
    writer.failing = /users\.json$/;
    // three registrations land in one turn: the first write is under way, the next two wait on one write
    const answers = await Promise.all(accounts.map((a) => api(s.url, "POST", "/api/register", { body: a })));
    expect(answers.map((r) => r.status)).toEqual([500, 500, 500]);
    expect(await Promise.all(accounts.map((a) => s.app.ctx.store.accounts.byEmail(a.email)))).toEqual([undefined, undefined, undefined]);
    writer.failing = null;
    for (const a of accounts) await registerAccount(s.url, a);
    // Registering one after another fixes the order, and equal lists mean that no failed attempt
    // left a duplicate behind.
    expect(fileStore(s.app).users().map((u) => u.email)).toEqual(accounts.map((a) => a.email));
  });

  it("fails a registration for real when the temporary name is taken by a folder, then recovers", async () => {
    const dataDir = dirs();
    const s = await start(dataDir);
    const first = newAccount();
    await registerAccount(s.url, first);
    const tmp = join(dataDir, "users.json.tmp");
    // No writer is passed to this server, so its own one meets a real error: a folder cannot be
    // opened as a file to write.
    mkdirSync(tmp);
    const blocked = newAccount();
    const res = await api(s.url, "POST", "/api/register", { body: blocked });
    expect([res.status, res.json()]).toEqual([500, { error: SAVE_FAILED }]);
    expect(await s.app.ctx.store.accounts.byEmail(blocked.email)).toBeUndefined();
    rmdirSync(tmp);
    await registerAccount(s.url, blocked);
    await s.close();
    servers = [];
    const again = await start(dataDir);
    // `blocked` was sent twice but must appear once, after `first`, in the list a new server loads
    // from disk.
    expect(fileStore(again.app).users().map((u) => u.email)).toEqual([first.email, blocked.email]);
  });
});
