/*
 * Drives the admin flow without a browser or a server: `setup` builds it over canned replies,
 * hand-driven timers and recorded side effects. The cases then check what a sign-in returns, what
 * a load does with refused or late answers, and when the timed refresh runs. The stores and the
 * call log are where results are read.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ApiAnswer } from "../core/api.js";
import { notices } from "../core/notice.js";
import { manualTimers } from "../test-helpers/seams.js";
import { createAdminFlow, TEXTS } from "./admin-flow.js";
import type { AdminBridge, PageDeps } from "./deps.js";
import { createStores } from "./stores.js";

/**
 * An `Error` makes the call throw, as when nothing answers; a function is run per call, so a case
 * can hold an answer back.
 */
type Reply = ApiAnswer | Error | (() => Promise<ApiAnswer>);
const ok = (data: unknown): ApiAnswer => ({ status: 200, data });
const ADMIN_ME = ok({ user: { id: "a1", name: "Yönetici", email: "yonetici@ornek.test", admin: true } });
const STATS = ok({ users: 2, newToday: 0, requestsToday: 0, active24h: 1, series: [] });
const USERS = ok({ users: [{ id: "u1", name: "Ali", email: "ali@ornek.test" }], total: 2 });

/** A flow over a fake server: `replies` maps "METHOD /path" to an answer; every call is logged. */
let unsubscribe = () => {};
// `notices` is shared by the whole module, so a listener left behind would go on collecting
// notices raised by later cases.
afterEach(() => unsubscribe());

function setup(replies: Record<string, Reply>, bridge: AdminBridge | null = null) {
  const calls: string[] = [];
  const told: string[] = [];
  unsubscribe = notices.subscribe((t) => void told.push(t));
  let reloads = 0;
  let hidden = false;
  const timers = manualTimers();
  const deps: PageDeps = {
    timers,
    api: async (method, path) => {
      calls.push(`${method} ${path}`);
      // The lookup ignores the query string, so one entry serves any search or page; the log above
      // keeps the full path. A call with no entry gets a 404. `replies` is read at each call, so a
      // case may swap an answer midway.
      const reply = replies[`${method} ${path.split("?")[0]}`] ?? { status: 404, data: null };
      if (reply instanceof Error) throw reply;
      return typeof reply === "function" ? reply() : reply;
    },
    bridge,
    isHidden: () => hidden,
    reload: () => void reloads++,
    ask: () => null,
    download: () => {},
  };
  const stores = createStores("dark");
  const flow = createAdminFlow(deps, stores);
  const hide = (h: boolean) => void (hidden = h);
  return { flow, stores, calls, notices: told, timers, hide, reloads: () => reloads };
}

describe("signing in", () => {
  // Each row ends without a user in the store. The first three fail at the login itself, while the
  // last two pass it and fail on what `/api/me` says.
  it.each<[string, Record<string, Reply>, string]>([
    ["the server's refusal", { "POST /api/admin/login": { status: 401, data: { error: "Parola hatalı." } } }, "Parola hatalı."],
    ["a refusal without text", { "POST /api/admin/login": { status: 502, data: null } }, TEXTS.signInFailed],
    ["no answer at all", { "POST /api/admin/login": new Error("ağ") }, TEXTS.unreachable],
    ["a session that is not an administrator's", { "POST /api/admin/login": ok({}), "GET /api/me": ok({ user: { id: "u1", admin: false } }) }, TEXTS.notAdmin],
    ["no session after all", { "POST /api/admin/login": ok({}), "GET /api/me": { status: 401, data: {} } }, TEXTS.notAdmin],
  ])("%s", async (_case, replies, text) => {
    const { flow, stores, calls } = setup(replies);
    expect(await flow.signIn("parola")).toBe(text);
    expect(stores.user.get()).toBeNull();
    // Logout is expected exactly when the login was accepted but the session is no
    // administrator's; otherwise there is no session to end.
    expect(calls.includes("POST /api/logout")).toBe(text === TEXTS.notAdmin);
  });

  it("opens the console and hands the typed password to the host", async () => {
    const stored: string[] = [];
    const bridge = { getPw: () => null, setPw: (pw: string) => void stored.push(pw), clearPw: () => {} };
    const { flow, stores } = setup({ "POST /api/admin/login": ok({}), "GET /api/me": ADMIN_ME, "GET /api/admin/stats": STATS, "GET /api/admin/users": USERS }, bridge);
    // An empty string is the success result of `signIn`; any other text is the message to show.
    expect(await flow.signIn("gizli")).toBe("");
    expect(stores.user.get()?.email).toBe("yonetici@ornek.test");
    expect(stores.list.get()?.users.map((u) => u.name)).toEqual(["Ali"]);
    expect(stored).toEqual(["gizli"]);
  });
});

describe("loading", () => {
  // Either status means that the session no longer counts, so the page reloads once and raises no
  // notice, although the member list itself was answered.
  it.each([401, 403])("goes back to sign-in when the figures answer %i", async (status) => {
    const { flow, reloads, notices } = setup({ "GET /api/admin/stats": { status, data: {} }, "GET /api/admin/users": USERS });
    await flow.load(false);
    expect(reloads()).toBe(1);
    expect(notices).toEqual([]);
  });

  // The quiet flag decides only whether the failure is told.
  it.each([
    [false, [TEXTS.loadFailed]],
    [true, []],
  ])("a refused member list (quiet: %s) keeps what is shown", async (quiet, told) => {
    const { flow, stores, notices } = setup({ "GET /api/admin/stats": STATS, "GET /api/admin/users": { status: 500, data: null } });
    await flow.load(quiet);
    expect(notices).toEqual(told);
    // The figures did arrive with a 200, yet they are not stored: one refused answer holds back
    // both.
    expect(stores.stats.get()).toBeNull();
  });

  it("drops the answer of an older load that arrives after a newer one", async () => {
    // The resolver is taken out of the promise so that the case decides when the old answer
    // arrives.
    let releaseOld: (a: ApiAnswer) => void = () => {};
    const old = new Promise<ApiAnswer>((resolve) => (releaseOld = resolve));
    const replies: Record<string, Reply> = { "GET /api/admin/stats": STATS, "GET /api/admin/users": () => old };
    const { flow, stores } = setup(replies);
    const first = flow.load(false);
    // Changed after the first load has asked for its list, so that load waits on `old` while the
    // second gets Ayşe at once.
    replies["GET /api/admin/users"] = ok({ users: [{ id: "u2", name: "Ayşe" }], total: 2 });
    await flow.load(false);
    // The older answer, holding Ali, lands last and has to be ignored; without an order check it
    // would replace the newer list.
    releaseOld(USERS);
    await first;
    expect(stores.list.get()?.users.map((u) => u.name)).toEqual(["Ayşe"]);
  });
});

describe("quiet refresh", () => {
  it("reloads every 30 s, but not while the drawer is open or the page hidden, and stops with the flow", async () => {
    const { flow, stores, calls, timers, hide } = setup({ "POST /api/admin/login": ok({}), "GET /api/me": ADMIN_ME, "GET /api/admin/stats": STATS, "GET /api/admin/users": USERS });
    await flow.signIn("gizli");
    const loads = () => calls.filter((c) => c === "GET /api/admin/stats").length;
    // The first load belongs to the sign-in, before any time has passed.
    expect(loads()).toBe(1);
    // One millisecond short of the period, so still one load; the next millisecond completes 30
    // 000 and makes it two.
    timers.advance(29_999);
    expect(loads()).toBe(1);
    timers.advance(1);
    expect(loads()).toBe(2);
    stores.drawer.set(stores.list.get()!.users[0]);
    // Two whole periods pass with the drawer open and then one with the page hidden. None of the
    // three may load, so the count is still 2 afterwards.
    timers.advance(60_000);
    stores.drawer.set(null);
    hide(true);
    timers.advance(30_000);
    hide(false);
    expect(loads()).toBe(2);
    // Skipped turns must not stop the timer: the first period with nothing in the way loads again.
    timers.advance(30_000);
    expect(loads()).toBe(3);
    flow.destroy();
    // No timer may outlive the flow, or it would keep calling the server after the page is done
    // with it.
    expect(timers.live()).toBe(0);
  });
});
