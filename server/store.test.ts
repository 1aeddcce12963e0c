/*
 * Checks the store and the writer it saves through, using real files in temporary directories. A
 * hand-moved clock makes day changes exact, and most Store cases get a fresh directory, so no
 * state passes between them. The store cases cover statistics, usage, lookups, saving and per-user
 * files. The writer cases then pin down the order, failure and merging behaviour that the store's
 * saves depend on.
 */
import { readFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { Store, type User } from "./store.js";
import { createWriter } from "./writer.js";
import { fakeClock } from "./test-helpers/clock.js";
import { tempDir } from "./test-helpers/server.js";
import { useTempDirs } from "./test-helpers/temp-dirs.js";

const user = (id: string, name: string, email: string): User => ({
  id, name, email, salt: "0".repeat(32), hash: "0".repeat(128), created: 1, tokenVersion: 0, isAdmin: false,
});

describe("Store", () => {
  const dataDir = useTempDirs();

  it("keeps exactly the 120 latest days of statistics", () => {
    // January to April 2026 has 31 + 28 + 31 + 30 = 120 days, so the 121st bump falls on May 1 and
    // pushes out January 1. The extra signup on that last day must land in the same entry as its
    // request.
    const clock = fakeClock(Date.UTC(2026, 0, 1, 23, 59));
    const store = new Store(dataDir(), createWriter(), clock);
    for (let day = 0; day < 121; day++) {
      store.bump("req");
      if (day === 120) store.bump("signups");
      clock.advance(86_400_000);
    }
    const days = Object.keys(store.data.stats).sort();
    expect(days).toHaveLength(120);
    expect(days[0]).toBe("2026-01-02");
    expect(days[119]).toBe("2026-05-01");
    expect(store.data.stats["2026-05-01"]).toEqual({ req: 1, signups: 1 });
  });

  it("rolls usage over at UTC midnight", () => {
    const clock = fakeClock(Date.UTC(2026, 2, 3, 23, 59, 59));
    const store = new Store(dataDir(), createWriter(), clock);
    const u = user("a".repeat(24), "Ayşe", "a@x.io");
    // usageOf returns the record held on the user, so setting count here changes what the next
    // call returns.
    store.usageOf(u).count = 7;
    expect(store.usageOf(u)).toEqual({ day: "2026-03-03", count: 7, cont: 0 });
    // One second after 23:59:59 is exactly midnight, the first moment that today() must count as
    // the new day.
    clock.advance(1000);
    expect(store.usageOf(u)).toEqual({ day: "2026-03-04", count: 0, cont: 0 });
  });

  it("finds users by id, e-mail and lower-cased name, and forgets removed ones", () => {
    const dir = dataDir();
    // The file has to exist before the constructor runs, because the store loads it there once.
    // Both names lower-case to "ayşe", so the two accounts compete for one name key.
    writeFileSync(join(dir, "users.json"), JSON.stringify({ users: [user("1", "Ayşe", "a@x.io"), user("2", "AYŞE", "b@x.io")] }));
    const store = new Store(dir, createWriter(), fakeClock());
    expect(store.byId("2")?.email).toBe("b@x.io");
    expect(store.byEmail("a@x.io")?.id).toBe("1");
    expect(store.byName("ayşe")?.id).toBe("1"); // the first account with the name wins
    // Removal rebuilds the indexes from the remaining users, which lets account 2 take over the
    // name that account 1 was holding.
    store.remove("1");
    expect(store.byId("1")).toBeUndefined();
    expect(store.byEmail("a@x.io")).toBeUndefined();
    expect(store.byName("ayşe")?.id).toBe("2");
    store.add(user("3", "Can", "c@x.io"));
    expect(store.byName("can")?.id).toBe("3");
    expect(store.users().map((u) => u.id)).toEqual(["2", "3"]);
  });

  it("saves the state of the moment of the call, in call order", async () => {
    const dir = dataDir();
    const store = new Store(dir, createWriter(), fakeClock());
    // save() turns the store into text during the call, so the first save carries "bir" and the
    // second "iki". If the writes landed in the other order, the file would end with "bir".
    store.setSetting("announcement", "bir");
    const first = store.save();
    store.setSetting("announcement", "iki");
    const second = store.save();
    await first;
    await second;
    expect(JSON.parse(readFileSync(join(dir, "users.json"), "utf8")).settings.announcement).toBe("iki");
  });

  it("shares one deferred save among the changes of one turn, taken after them", async () => {
    const dir = dataDir();
    const writes: string[] = [];
    const writer = createWriter();
    // The spread keeps the real writer's other operations; atomicWrite records each text and still
    // writes it, so both the number of saves and the file can be checked.
    const counting = {
      ...writer,
      atomicWrite: (file: string, text: string) => {
        writes.push(text);
        return writer.atomicWrite(file, text);
      },
    };
    const store = new Store(dir, counting, fakeClock());
    // Queued before either setting changes, yet the file must hold both: the text is made in a
    // setImmediate callback, after this turn's synchronous code.
    const first = store.saveSoon();
    store.setSetting("announcement", "bir");
    const second = store.saveSoon();
    store.setSetting("maintenanceMsg", "iki");
    expect(second).toBe(first);
    await first;
    expect(writes).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(dir, "users.json"), "utf8")).settings).toEqual({ announcement: "bir", maintenanceMsg: "iki" });
    // The queued promise is cleared when its callback runs, so a later call starts a second write
    // even though nothing changed.
    await store.saveSoon();
    expect(writes).toHaveLength(2);
  });

  it("reads a missing or broken data file as the empty record", async () => {
    const dir = dataDir();
    const store = new Store(dir, createWriter(), fakeClock());
    expect(await store.readUserData("nobody")).toEqual({ data: null, updated: 0 });
    // The text is cut off, so JSON.parse throws and the reader falls back to the empty record,
    // just as it does for a missing file.
    writeFileSync(store.dataFile("broken"), "{nope");
    expect(await store.readUserData("broken")).toEqual({ data: null, updated: 0 });
    await store.writeUserData("ok", JSON.stringify({ data: { a: 1 }, updated: 5 }));
    expect(await store.readUserData("ok")).toEqual({ data: { a: 1 }, updated: 5 });
    await store.removeUserData("ok");
    expect(await store.readUserData("ok")).toEqual({ data: null, updated: 0 });
  });
});

describe("writer", () => {
  it("logs one line for a failed write, keeps the old file, and goes on with the next job", async () => {
    const t = tempDir();
    try {
      const file = join(t.dir, "users.json");
      const log = vi.fn();
      const writer = createWriter(log);
      await writer.atomicWrite(file, "old");
      mkdirSync(`${file}.tmp`); // the temporary name is taken by a directory: the write fails
      // A failed write still resolves: the caller learns nothing from the promise, and the log
      // line is the only sign checked here.
      await expect(writer.atomicWrite(file, "new")).resolves.toBeUndefined();
      expect(readFileSync(file, "utf8")).toBe("old");
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(/^Yazma hatası: /);
      await writer.atomicWrite(join(t.dir, "other.json"), "next");
      expect(readFileSync(join(t.dir, "other.json"), "utf8")).toBe("next");
    } finally {
      t.remove();
    }
  });

  it("runs jobs strictly in call order across files", async () => {
    const t = tempDir();
    try {
      const writer = createWriter();
      const order: string[] = [];
      // Neighbouring jobs go to different files, f0, f1, f2 and round again, so order must hold
      // across files and not just within one. The last job, 19, goes to f1 because 19 % 3 = 1.
      const jobs = Array.from({ length: 20 }, (_, i) =>
        writer.atomicWrite(join(t.dir, `f${i % 3}.json`), String(i)).then(() => order.push(String(i))),
      );
      // Removal shares the queue with the writes: it must finish after all 20, including the last
      // write to f0, which is job 18.
      const removal = writer.remove(join(t.dir, "f0.json")).then(() => order.push("rm"));
      await Promise.all([...jobs, removal]);
      expect(order).toEqual([...Array.from({ length: 20 }, (_, i) => String(i)), "rm"]);
      expect(readFileSync(join(t.dir, "f1.json"), "utf8")).toBe("19");
    } finally {
      t.remove();
    }
  });
});

describe("writer bursts", () => {
  it("keeps only the newest waiting text of a file and settles every caller after it is written", async () => {
    const t = tempDir();
    try {
      const file = join(t.dir, "users.json");
      const writer = createWriter();
      const seen: string[] = [];
      const first = writer.atomicWrite(file, "0"); // starts at once
      // Each callback reads the file at the moment its own save settles. Seeing "50" every time
      // shows that no caller was released before the merged write, nor as late as the write of
      // "last".
      const burst = Array.from({ length: 50 }, (_, i) => writer.atomicWrite(file, String(i + 1)).then(() => seen.push(readFileSync(file, "utf8"))));
      const other = writer.atomicWrite(join(t.dir, "u_1.json"), "x");
      // The write to the other file stands between the burst and this one, so "last" must not be
      // merged into the burst; otherwise the callbacks would read "last" instead of "50".
      const after = writer.atomicWrite(file, "last");
      await Promise.all([first, ...burst, other, after]);
      // all 50 waiting saves were carried by one write of the newest of them
      expect(new Set(seen)).toEqual(new Set(["50"]));
      expect(readFileSync(file, "utf8")).toBe("last");
      expect(readFileSync(join(t.dir, "u_1.json"), "utf8")).toBe("x");
    } finally {
      t.remove();
    }
  });
});
