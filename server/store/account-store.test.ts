/*
 * Runs the server's routes against an account store passed in as an already opened database, to
 * show that they rely on the store interface alone and not on how the JSON files happen to answer.
 * Each test starts its server through serverOn, whose `wrap` callback receives the real JSON store
 * and returns what the routes will see. Proxies change when or what parts of it answer, while the
 * records stay in that same store, which a test can also reach directly as `files`. Servers are
 * closed after their test, and the temporary directory goes with them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Accounts, AccountStore, OpenDatabase, UserDataStore } from "./account-store.js";
import { DB_UNAVAILABLE } from "./pg/unavailable.js";
import { Store } from "./json/store.js";
import type { User } from "./records.js";
import { api, newAccount, registerAccount } from "../test-helpers/api.js";
import { fakeClock } from "../test-helpers/clock.js";
import { startServer, tempDir, type TestServer } from "../test-helpers/server.js";
import { createWriter } from "./json/writer.js";

// Operations the interface answers at once; every other one answers later.
const AT_ONCE = new Set<PropertyKey>(["today", "usedToday", "current", "revisionOf"]);

/** Each function of `target` answering through a promise, as a store over a database does. */
function answeringLater<T extends object>(target: T, except: ReadonlySet<PropertyKey> = new Set()): T {
  return new Proxy(target, {
    get(t, key) {
      const value: unknown = Reflect.get(t, key, t);
      // Excepted functions come back unbound: called on the proxy they have the proxy as `this`,
      // so whatever they call on `this` passes through the trap again and answers later unless it
      // is excepted too.
      if (typeof value !== "function" || except.has(key)) return value;
      // Being async, the wrapper turns a synchronous throw into a rejection and flattens a promise
      // the method itself returns. A caller that forgets the await holds a promise where it
      // expects a record or a boolean.
      return async (...args: unknown[]) => (value as (...a: unknown[]) => unknown).apply(t, args);
    },
  });
}

/** The store (or a sub-store) with some of its parts replaced; the rest answers as it does itself. */
function replacing<T extends object>(store: T, parts: Partial<T>): T {
  return new Proxy(store, {
    get(t, key) {
      // An own key of `parts` wins even when its value is undefined; inherited names such as
      // toString do not count as replaced.
      if (Object.hasOwn(parts, key)) return parts[key as keyof T];
      const value: unknown = Reflect.get(t, key, t);
      // Bound to the real store, a method that uses another part of it meets the original, not the
      // replacement: only calls made through the proxy see `parts`.
      return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(t) : value;
    },
  });
}

/**
 * A server on a store passed in as an opened database: the JSON store of a temporary directory,
 * seen through `wrap`, so the routes cannot tell it from any other store.
 */
async function serverOn(wrap: (files: Store) => AccountStore, clock = fakeClock()): Promise<TestServer & { files: Store }> {
  const dir = tempDir();
  // Set only when the server asks the database for its store, which must have happened before
  // startServer resolves for `files!` below to hold.
  let files: Store | undefined;
  const database: OpenDatabase = {
    secret: "s".repeat(48),
    store: (options) => {
      files = new Store(dir.dir, createWriter(), options.clock, { onSettings: options.onSettings });
      return wrap(files);
    },
  };
  const s = await startServer({ dataDir: dir.dir, adminEmail: "boss@ornek.com" }, { clock, database });
  // The directory is removed after the server has closed, because closing finishes pending writes,
  // and it is removed even when closing fails.
  return { ...s, files: files!, close: () => s.close().finally(dir.remove) };
}

describe("routes on a store whose every operation answers later", () => {
  let s: (TestServer & { files: Store }) | undefined;
  afterEach(() => s?.close());

  it("registers, signs in, shows the account, syncs, administers and signs out everywhere", async () => {
    // `reachable` and `close` are not listed, so they run on the JSON store directly. AT_ONCE goes
    // only to the sub-stores with synchronous members: accounts, usage and settings.
    s = await serverOn((files) =>
      replacing<AccountStore>(files, {
        accounts: answeringLater(files.accounts, AT_ONCE),
        usage: answeringLater(files.usage, AT_ONCE),
        statistics: answeringLater(files.statistics),
        settings: answeringLater(files.settings, AT_ONCE),
        userData: answeringLater(files.userData),
        limits: answeringLater(files.limits),
        resetCodes: answeringLater(files.resetCodes),
      }),
    );
    const boss = { name: "Boss", email: "boss@ornek.com", password: "gizli-sifre-1" };
    const admin = await registerAccount(s.url, boss);
    const member = newAccount("uye");
    await registerAccount(s.url, member);
    // Only the e-mail differs from the registered member, so the 409 has to come from the name.
    const taken = await api(s.url, "POST", "/api/register", { body: { ...member, email: "baska@ornek.com" } });
    expect([taken.status, taken.json()]).toEqual([409, { error: "Bu ad başkası tarafından kullanılıyor. Lütfen farklı bir ad seçin." }]);
    const login = await api(s.url, "POST", "/api/login", { body: { login: member.email, password: member.password } });
    expect(login.status).toBe(200);
    const cookie = login.session!;
    const me = await api(s.url, "GET", "/api/me", { cookie });
    expect([me.status, (me.json() as { user: { name: string } }).user.name]).toEqual([200, member.name]);

    const put = await api(s.url, "PUT", "/api/data", { cookie, body: { data: { chats: [] } } });
    const { updated } = put.json() as { updated: number };
    expect((await api(s.url, "GET", "/api/data", { cookie })).json()).toEqual({ data: { chats: [] }, updated });

    // The filter narrows the list to the one administrator, while `total` still counts both
    // accounts.
    const users = await api(s.url, "GET", "/api/admin/users?f=admin", { cookie: admin });
    expect((users.json() as { users: Array<{ email: string }>; total: number })).toMatchObject({ users: [{ email: boss.email }], total: 2 });
    const stats = (await api(s.url, "GET", "/api/admin/stats", { cookie: admin })).json();
    expect(stats).toMatchObject({ users: 2, newToday: 2, active24h: 2 });

    expect((await api(s.url, "POST", "/api/logout-all", { cookie })).status).toBe(200);
    expect((await api(s.url, "GET", "/api/me", { cookie })).status).toBe(401);
  });
});

describe("GET /api/me on a store that keeps no revisions", () => {
  let s: (TestServer & { files: Store }) | undefined;
  afterEach(() => s?.close());

  it("builds its answer from the record as it stands on every call", async () => {
    // Without a revision there is nothing to tell a kept answer from an outdated one, so the route
    // has to derive every answer from the record.
    s = await serverOn((files) => replacing<AccountStore>(files, { accounts: replacing<Accounts>(files.accounts, { revisionOf: () => undefined }) }));
    const account = newAccount();
    const cookie = await registerAccount(s.url, account);
    const name = async () => ((await api(s!.url, "GET", "/api/me", { cookie })).json() as { user: { name: string } }).user.name;
    // the first answer rolls the usage record over, so the second is the one a keeping store would keep
    expect([await name(), await name()]).toEqual([account.name, account.name]);
    // a change the store did not count, as a record fetched afresh from a database would bring
    ((await s.files.accounts.byEmail(account.email)) as User).name = "Yeni Ad";
    expect(await name()).toBe("Yeni Ad");
  });
});

describe("GET /healthz", () => {
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  it("answers 503 with the database text while the store cannot serve, and ok again once it can", async () => {
    let reachable = false;
    // The variable is read on each call, so flipping it below takes effect on the running server.
    s = await serverOn((files) => replacing<AccountStore>(files, { reachable: async () => reachable }));
    const down = await api(s.url, "GET", "/healthz");
    expect([down.status, down.json()]).toEqual([503, { ok: false, error: DB_UNAVAILABLE }]);
    reachable = true;
    const up = await api(s.url, "GET", "/healthz");
    expect([up.status, up.json()]).toEqual([200, { ok: true }]);
  });
});

describe("PUT /api/data when another server writes in between", () => {
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  it("answers the other server's record to a PUT based on an older version, and stores a forced one over it", async () => {
    const clock = fakeClock(Date.UTC(2026, 8, 1, 12));
    // the version the other server stores just before this server's next write, once
    let other: number | null = null;
    s = await serverOn((files) => {
      const userData: UserDataStore = {
        version: (id) => files.userData.version(id),
        readJson: (id) => files.userData.readJson(id),
        read: (id) => files.userData.read(id),
        write: async (id, json, updated, previous) => {
          // The other server's write uses the same `previous`, so it wins and the write after it
          // finds its version outdated. Clearing `other` afterwards lets a second attempt by the
          // route go through undisturbed.
          if (other !== null) {
            await files.userData.write(id, JSON.stringify({ data: { from: "öteki" }, updated: other }), other, previous);
            other = null;
          }
          return files.userData.write(id, json, updated, previous);
        },
      };
      return replacing<AccountStore>(files, { userData });
    }, clock);
    const { url } = s;
    const cookie = await registerAccount(url, newAccount());
    const put = (body: object) => api(url, "PUT", "/api/data", { cookie, body });
    const base = (await put({ data: { n: 1 } })).json() as { updated: number };
    // With B as the first version: the based PUT loses to B+1000 and gets that record back. The
    // forced one loses its first write to B+2000, so it has to write again on top of that, giving
    // B+2001. The one without a base likewise ends one above B+3000.
    const cases: Array<[string, object, number, number, unknown]> = [
      ["based on the version it read", { data: { n: 2 }, base: base.updated }, 1000, 409, { data: { from: "öteki" }, updated: base.updated + 1000 }],
      ["forced", { data: { n: 3 }, base: base.updated, force: true }, 2000, 200, { updated: base.updated + 2001 }],
      ["without a base", { data: { n: 4 } }, 3000, 200, { updated: base.updated + 3001 }],
    ];
    // The order matters, since each case starts from the record the one before it left: B+1000
    // after the first, B+2001 after the second.
    for (const [what, body, ahead, status, answer] of cases) {
      other = base.updated + ahead;
      const res = await put(body);
      expect([res.status, res.json()], what).toEqual([status, answer]);
    }
    expect((await api(url, "GET", "/api/data", { cookie })).json()).toEqual({ data: { n: 4 }, updated: base.updated + 3001 });
  });
});
