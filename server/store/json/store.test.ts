/*
 * Exercises the file-backed store against real temporary directories, from account lookups and
 * usage days down to the order of writes on disk. The tests steer it through what is passed in: a
 * fake clock moves time only when told, a wrapped writer fails or counts writes, and an encode
 * hook counts re-encoded accounts. A test that needs existing data writes users.json before it
 * builds a Store, because the constructor reads that file once and synchronously. Results are then
 * checked both through the store's own methods and by reading the files back.
 */
import { existsSync, readFileSync, mkdirSync, writeFileSync } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { Store } from "./store.js";
import type { StoredUser as StoredUserT, User } from "../records.js";
import { createWriter } from "./writer.js";
import { fakeClock } from "../../test-helpers/clock.js";
import { useTempDirs } from "../../test-helpers/temp-dirs.js";

/**
 * Builds an account with fixed values in the fields that tests do not vary. It carries no `usage`,
 * which is why the usage count test reads that field with an optional access.
 */
const user = (id: string, name: string, email: string): User => ({
  id, name, email, salt: "0".repeat(32), hash: "0".repeat(128), created: 1, tokenVersion: 0, isAdmin: false,
});

describe("Store", () => {
  const dataDir = useTempDirs();

  it("keeps exactly the 120 latest days of statistics, and answers those from a day on", async () => {
    // Starting at 23:59 UTC on 1 January, each advance of 86,400,000 ms lands on the next UTC day,
    // so 121 bumps touch 121 different dates, 2026-01-01 to 2026-05-01. Keeping 120 must drop
    // exactly the first.
    const clock = fakeClock(Date.UTC(2026, 0, 1, 23, 59));
    const store = new Store(dataDir(), createWriter(), clock);
    for (let day = 0; day < 121; day++) {
      store.statistics.bump("req");
      if (day === 120) store.statistics.bump("signups");
      // This also runs after the last bump, so the clock ends on 2 May, a day with no counts;
      // asking from 2026-05-02 on therefore gives an empty object.
      clock.advance(86_400_000);
    }
    const days = Object.keys((await store.statistics.days(""))).sort();
    expect(days).toHaveLength(120);
    expect(days[0]).toBe("2026-01-02");
    expect(days[119]).toBe("2026-05-01");
    expect((await store.statistics.days(""))["2026-05-01"]).toEqual({ req: 1, signups: 1 });
    expect(Object.keys((await store.statistics.days("2026-04-30"))).sort()).toEqual(["2026-04-30", "2026-05-01"]);
    expect((await store.statistics.days("2026-05-02"))).toEqual({});
  });

  it("rolls usage over at UTC midnight", async () => {
    const clock = fakeClock(Date.UTC(2026, 2, 3, 23, 59, 59));
    const store = new Store(dataDir(), createWriter(), clock);
    const u = user("a".repeat(24), "Ayşe", "a@x.io");
    store.usage.setUsage(u, 7, 0, false);
    expect([store.usage.usedToday(u), u.usage]).toEqual([7, { day: "2026-03-03", count: 7, cont: 0 }]);
    // One second after 23:59:59 is midnight exactly. That is the first instant of the new day,
    // since `UsersState.today` moves on when now equals the old day's start plus a full day.
    clock.advance(1000);
    // Array elements are evaluated in order, so `u.usage` is read after `usedToday` has run and
    // shows the record as that call left it.
    expect([store.usage.usedToday(u), u.usage]).toEqual([0, { day: "2026-03-04", count: 0, cont: 0 }]);
  });

  it("finds users by id, e-mail and lower-cased name, and forgets removed ones", async () => {
    const dir = dataDir();
    // Both names lower-case to "ayşe", so the two accounts compete for one name entry; removing
    // the first must hand the name to the second rather than lose it.
    writeFileSync(join(dir, "users.json"), JSON.stringify({ users: [user("1", "Ayşe", "a@x.io"), user("2", "AYŞE", "b@x.io")] }));
    const store = new Store(dir, createWriter(), fakeClock());
    expect((await store.accounts.byId("2"))?.email).toBe("b@x.io");
    expect((await store.accounts.byEmail("a@x.io"))?.id).toBe("1");
    expect((await store.accounts.byName("ayşe"))?.id).toBe("1"); // the first account with the name wins
    await store.accounts.removeUser((await store.accounts.byId("1"))!);
    expect((await store.accounts.byId("1"))).toBeUndefined();
    expect((await store.accounts.byEmail("a@x.io"))).toBeUndefined();
    expect((await store.accounts.byName("ayşe"))?.id).toBe("2");
    await store.accounts.addUser(user("3", "Can", "c@x.io"));
    expect((await store.accounts.byName("can"))?.id).toBe("3");
    expect(store.users().map((u) => u.id)).toEqual(["2", "3"]);
  });

  it("reads a missing or broken data file as the empty record", async () => {
    const dir = dataDir();
    const store = new Store(dir, createWriter(), fakeClock());
    const files = store.userData;
    expect(await files.read("nobody")).toEqual({ data: null, updated: 0 });
    // Text that JSON.parse rejects takes the same path as a missing file: `load` catches the error
    // and `read` answers a new copy of the empty record.
    writeFileSync(files.file("broken"), "{nope");
    expect(await files.read("broken")).toEqual({ data: null, updated: 0 });
    // The account has to exist before the write below, which would otherwise answer "gone". A file
    // not yet written has version 0, hence the 0 passed as the previous version.
    await store.accounts.addUser(user("ok", "Ok", "ok@x.io"));
    await files.write("ok", JSON.stringify({ data: { a: 1 }, updated: 5 }), 5, 0);
    expect(await files.read("ok")).toEqual({ data: { a: 1 }, updated: 5 });
    await files.remove("ok");
    expect(await files.read("ok")).toEqual({ data: null, updated: 0 });
  });
});

describe("synced documents", () => {
  const dataDir = useTempDirs();

  it("stores a record only over the version it was based on, and only for an account that exists", async () => {
    const store = new Store(dataDir(), createWriter(), fakeClock());
    await store.accounts.addUser(user("a", "Ayşe", "a@x.io"));
    const { userData } = store;
    const record = (updated: number) => JSON.stringify({ data: { n: updated }, updated });
    expect(await userData.write("a", record(5), 5, 0)).toBe("written");
    // The stored version is now 5 while this write claims to be based on 0, so it is refused and 5
    // stays; the next write names 5 and goes through.
    expect(await userData.write("a", record(6), 6, 0)).toBe("stale");
    expect(await userData.write("a", Buffer.from(record(7)), 7, 5)).toBe("written");
    expect([await userData.version("a"), await userData.read("a")]).toEqual([7, { data: { n: 7 }, updated: 7 }]);
    // A missing file has version 0, which matches the given previous version, so only the account
    // check can refuse this write. The same holds for the write after the removal below.
    expect(await userData.write("nobody", record(1), 1, 0)).toBe("gone");
    expect(existsSync(userData.file("nobody"))).toBe(false);
    await store.accounts.removeUser((await store.accounts.byId("a"))!);
    expect(await userData.write("a", record(8), 8, 0)).toBe("gone");
    expect(existsSync(userData.file("a"))).toBe(false);
  });
});

describe("writer", () => {
  const dataDir = useTempDirs();

  it("logs one line for a failed write, rejects it, keeps the old file, and goes on with the next job", async () => {
    const dir = dataDir();
    const file = join(dir, "users.json");
    const log = vi.fn();
    const writer = createWriter(log);
    await writer.atomicWrite(file, "old");
    mkdirSync(`${file}.tmp`); // the temporary name is taken by a directory: the write fails
    await expect(writer.atomicWrite(file, "new")).rejects.toThrow();
    expect(readFileSync(file, "utf8")).toBe("old");
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Yazma hatası: /);
    // The directory blocks only the temporary name of users.json, so a write to another file shows
    // that one rejected job does not stop the queue.
    await writer.atomicWrite(join(dir, "other.json"), "next");
    expect(readFileSync(join(dir, "other.json"), "utf8")).toBe("next");
  });

  it("refuses a gathered write that got only part of its pieces out, and keeps the old file", async () => {
    const dir = dataDir();
    // The prototype is taken from a real open handle, because `FileHandle` is imported here only
    // as a type and offers no class to spy on.
    const probe = await open(join(dir, "probe"), "w");
    const handleProto = Object.getPrototypeOf(probe) as FileHandle;
    await probe.close();
    const writev = handleProto.writev;
    // as a disk that fills up after the first piece: the bytes that got out, no error
    const short = vi.spyOn(handleProto, "writev").mockImplementationOnce(async function (this: FileHandle, pieces: readonly NodeJS.ArrayBufferView[]) {
      // Only the first piece goes out, 5 of the 7 bytes of {"a":1}, and the call still succeeds.
      // The rejection expected below must therefore come from comparing byte counts, not from an
      // error of the platform.
      const { bytesWritten } = await writev.call(this, pieces.slice(0, 1));
      return { bytesWritten, buffers: pieces };
    });
    try {
      const file = join(dir, "users.json");
      const log = vi.fn();
      const writer = createWriter(log);
      await writer.atomicWrite(file, "old");
      await expect(writer.atomicWrite(file, [Buffer.from("{\"a\":"), Buffer.from("1}")])).rejects.toThrow();
      expect(short).toHaveBeenCalledTimes(1);
      expect(readFileSync(file, "utf8")).toBe("old");
      expect(log).toHaveBeenCalledTimes(1);
      // The replacement was good for one call, so this write reaches the real `writev` and shows
      // the writer still works.
      await writer.atomicWrite(file, [Buffer.from("{\"a\":"), Buffer.from("2}")]);
      expect(readFileSync(file, "utf8")).toBe('{"a":2}');
    } finally {
      // The spy sits on a prototype shared by the file handles of this process, so it must come
      // off even when an expectation fails.
      short.mockRestore();
    }
  });

  it("runs jobs strictly in call order across files", async () => {
    const dir = dataDir();
    const writer = createWriter();
    const order: string[] = [];
    // Jobs go round three files: f1.json gets 1, 4, and so on up to 19, so its final content is
    // "19". The removal of f0.json is queued last and must also finish last.
    const jobs = Array.from({ length: 20 }, (_, i) =>
      writer.atomicWrite(join(dir, `f${i % 3}.json`), String(i)).then(() => order.push(String(i))),
    );
    const removal = writer.remove(join(dir, "f0.json")).then(() => order.push("rm"));
    await Promise.all([...jobs, removal]);
    expect(order).toEqual([...Array.from({ length: 20 }, (_, i) => String(i)), "rm"]);
    expect(readFileSync(join(dir, "f1.json"), "utf8")).toBe("19");
  });
});

describe("users.json written from kept blocks", () => {
  const dataDir = useTempDirs();
  const ACCOUNTS = 1000;

  /** A store over ACCOUNTS accounts, with junk and an unknown top-level field as old files may hold, counting encodes. */
  async function seeded(writer = createWriter(), extra: User[] = []) {
    const dir = dataDir();
    const users: unknown[] = Array.from({ length: ACCOUNTS }, (_, i) => user(i.toString(16).padStart(24, "0"), `Üye ${i}`, `u${i}@x.io`));
    // Entries that are not accounts go in at indexes 500 and 501, moving account 700 to index 702;
    // tests therefore look accounts up by id, not by position.
    users.splice(500, 0, null, "eski");
    users.push(...extra);
    writeFileSync(join(dir, "users.json"), JSON.stringify({ extra: { a: 1 }, users, stats: {}, settings: { announcement: "ş" } }));
    const encodes = { n: 0 };
    const store = new Store(dir, writer, fakeClock(), {
      encodeUser: (item) => {
        encodes.n += 1;
        return JSON.stringify(item);
      },
    });
    await store.save(); // every account encoded once, as after any start
    encodes.n = 0;
    const onDisk = () => readFileSync(join(dir, "users.json"), "utf8");
    return { dir, store, encodes, onDisk };
  }

  // Each row holds a label, a change and the number of accounts it may re-encode. Rows that call
  // `save` themselves make sure a write carrying the change is over before the file is compared. A
  // settings change expects 0 because settings are stringified apart from the user list.
  it.each([
    ["a password change", (s: Store, u: StoredUserT) => s.accounts.setPassword(u, "1".repeat(32), "2".repeat(128)), 1],
    ["a sign-out everywhere", (s: Store, u: StoredUserT) => s.accounts.endSessions(u), 1],
    ["a promotion", (s: Store, u: StoredUserT) => s.accounts.promote(u).then(() => s.save()), 1],
    ["a counted request", (s: Store, u: StoredUserT) => (s.usage.setUsage(u, 1, 0, false), s.save()), 1],
    ["a registration", (s: Store) => s.accounts.addUser(user("f".repeat(24), "Yeni", "yeni@x.io")), 1],
    ["a deletion", (s: Store, u: StoredUserT) => s.accounts.removeUser(u), 0],
    ["a settings change", (s: Store) => s.settings.change({ maintenance: true }), 0],
  ])("encodes only what %s changed, and writes what JSON.stringify of the whole store gives", async (_what, change, encoded) => {
    const { store, encodes, onDisk } = await seeded();
    await change(store, (await store.accounts.byId((700).toString(16).padStart(24, "0")))!);
    expect(encodes.n).toBe(encoded);
    const text = onDisk();
    expect(text).toBe(JSON.stringify(store.snapshot()));
    expect(Object.keys(JSON.parse(text))).toEqual(["extra", "users", "stats", "settings"]);
    expect(JSON.parse(text).users.slice(500, 502)).toEqual([null, "eski"]);
  });

  it("puts a deletion whose write failed back in its place, first of its name again", async () => {
    const real = createWriter(() => {});
    let failing = false;
    // `failing` is read at each call, so the test can break and repair the disk under the same
    // store.
    const writer = { ...real, atomicWrite: (file: string, content: Parameters<typeof real.atomicWrite>[1]) => (failing ? Promise.reject(new Error("ENOSPC")) : real.atomicWrite(file, content)) };
    // a second account of one name, as old files may hold
    const { store, onDisk } = await seeded(writer, [user("e".repeat(24), "üye 3", "twin@x.io")]);
    const before = onDisk();
    const first = (await store.accounts.byName("üye 3"))!;
    failing = true;
    await expect(store.accounts.removeUser(first)).rejects.toThrow("Kaydedilemedi, lütfen tekrar deneyin.");
    // Undo steps run before the save's promise rejects, so the lookups must already answer again
    // here, and with the very same object.
    expect((await store.accounts.byName("üye 3"))).toBe(first);
    expect((await store.accounts.byEmail(first.email))).toBe(first);
    failing = false;
    await store.save();
    expect(onDisk()).toBe(before);
    await store.accounts.removeUser(first);
    expect((await store.accounts.byName("üye 3"))?.email).toBe("twin@x.io");
    // 1000 seeded accounts plus the twin minus the removed one is 1000 again; the two junk entries
    // do not count.
    expect((await store.accounts.userCount())).toBe(ACCOUNTS);
  });

  it("keeps one write in flight and one waiting, which takes the newest state", async () => {
    const real = createWriter();
    const written: string[] = [];
    const writer = {
      ...real,
      atomicWrite: async (file: string, content: Parameters<typeof real.atomicWrite>[1]) => {
        written.push(Buffer.concat(content as Buffer[]).toString());
        return real.atomicWrite(file, content);
      },
    };
    const dir = dataDir();
    const store = new Store(dir, writer, fakeClock());
    // No call waits for the one before. The first starts a write holding n = 0; the other 19 share
    // the single waiting save, which takes its state only when it starts and so holds n = 19.
    const saves = Array.from({ length: 20 }, (_, i) => store.settings.change({ n: i }));
    await Promise.all(saves);
    expect(written.map((t) => JSON.parse(t).settings.n)).toEqual([0, 19]);
    expect(JSON.parse(readFileSync(join(dir, "users.json"), "utf8")).settings.n).toBe(19);
  });
});

describe("usage counts", () => {
  const dataDir = useTempDirs();

  it("reach disk in one write a second rather than one per counted request, and at close", async () => {
    const dir = dataDir();
    const real = createWriter();
    const writes = { n: 0 };
    const writer = { ...real, atomicWrite: (file: string, content: Parameters<typeof real.atomicWrite>[1]) => (writes.n++, real.atomicWrite(file, content)) };
    const due: Array<() => void> = [];
    // The callback is collected instead of scheduled, so the test decides when the delay is over.
    // The caller still gets a real timer handle, whose own callback does nothing.
    const clock = { ...fakeClock(), setTimeout: (fn: () => void) => (due.push(fn), setTimeout(() => {}, 60_000)) };
    const store = new Store(dir, writer, clock);
    const u = user("a".repeat(24), "Ayşe", "a@x.io");
    await store.accounts.addUser(u);
    // Registering the account wrote the file too, so counting starts afresh here.
    writes.n = 0;
    const onDisk = () => (JSON.parse(readFileSync(join(dir, "users.json"), "utf8")) as { users: User[] }).users[0].usage?.count;
    for (let i = 1; i <= 10; i++) store.usage.setUsage(u, i, 0, true);
    expect([due.length, writes.n]).toEqual([1, 0]);
    // Firing the timer gives no promise to wait on, so the file is polled until the count arrives.
    due[0]();
    await vi.waitFor(() => expect(onDisk()).toBe(10));
    expect(writes.n).toBe(1);
    store.usage.setUsage(u, 11, 0, true);
    // Count 11 has set a second timer that the test never fires, so the second write can only come
    // from `close` flushing what was pending.
    store.close();
    await vi.waitFor(() => expect(onDisk()).toBe(11));
    expect([due.length, writes.n]).toEqual([2, 2]);
  });
});
