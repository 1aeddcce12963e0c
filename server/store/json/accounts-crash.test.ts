/*
 * Kills a server with SIGKILL while registrations and document PUTs are pouring in, then checks
 * the files it left and a server started again on them. The client loops note a registration or
 * PUT only once its 200 has arrived, and those notes are the least the disk must hold. The disk
 * may hold more, as a change can be stored without its answer getting out. Each round uses a fresh
 * directory with the same seeded users.json and kills at a different amount of progress.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { api, newAccount, registerAccount } from "../../test-helpers/api.js";
import { spawnServer, type ChildServer } from "../../test-helpers/child-server.js";
import { tempDir } from "../../test-helpers/server.js";
import { testAccount } from "../../test-helpers/test-account.js";
import type { StoreData, UserDataRecord } from "../records.js";

/**
 * A member that sends its PUTs one after another, so at most one is unanswered when the kill
 * comes.
 */
interface Writer {
  id: string;
  cookie: string;
  /** The last PUT answered 200: its sequence number and version. */
  answered: { seq: number; updated: number } | null;
}

/**
 * The text carries its own sequence number and runs to about 80,000 bytes, so a document cut short
 * or mixed from two PUTs does not match it.
 */
const padFor = (seq: number) => `${seq}:${"ş".repeat(40_000)}`;
const SEEDED = 100_000;

/** users.json of a server that already has SEEDED members, so every save is one of a large store. */
function seededStore(): string {
  const users = Array.from({ length: SEEDED }, (_, i) => testAccount(i));
  return JSON.stringify({ users, stats: {}, settings: {} });
}

describe("accounts and data under SIGKILL", () => {
  it("keeps every answered registration and PUT, and every file whole, across a kill mid-storm over 100,000 members", async () => {
    const seed = seededStore();
    // The kill comes once the storm is under way (some registrations and a PUT of every writer
    // answered, however loaded the machine is), then after a number of further answers that
    // differs per round: progress, not time, so a loaded machine moves the kill along with it.
    for (const killAfter of [0, 40, 120]) {
      const t = tempDir();
      writeFileSync(join(t.dir, "users.json"), seed);
      const env = { DATA_DIR: t.dir, SECRET: "s".repeat(40), TRUST_PROXY: "1" };
      let server: ChildServer | null = await spawnServer(env);
      try {
        const url = server.url;
        const writers: Writer[] = [];
        for (let i = 0; i < 6; i++) {
          const account = newAccount("yazar");
          const cookie = await registerAccount(url, account, { "X-Forwarded-For": `10.9.${i}.1` });
          const me = (await api(url, "GET", "/api/me", { cookie })).json() as { user: { id: string } };
          writers.push({ id: me.user.id, cookie, answered: null });
        }

        let stop = false;
        const registered: Array<{ email: string; cookie: string }> = [];
        let n = 0;
        let answers = 0;
        const registrations = Array.from({ length: 12 }, async () => {
          while (!stop) {
            const account = newAccount("firtina");
            // Raised and used with no await in between, so the twelve loops never share a number:
            // the 300th registration comes from 10.1.44.2. The last part, 2, keeps these addresses
            // apart from the writers' own, which end in 1.
            n += 1;
            const res = await api(url, "POST", "/api/register", {
              body: account,
              headers: { "X-Forwarded-For": `10.${(n >> 8) & 255}.${n & 255}.2` },
            }).catch(() => null);
            if (res?.status === 200) {
              registered.push({ email: account.email.toLowerCase(), cookie: res.session! });
              answers += 1;
            }
          }
        });
        const puts = writers.map(async (w) => {
          for (let seq = 1; !stop; seq++) {
            const res = await api(url, "PUT", "/api/data", { cookie: w.cookie, body: { data: { seq, pad: padFor(seq) } } }).catch(() => null);
            if (res?.status === 200) {
              // A failed PUT leaves this as it was while `seq` still moves on, so answered numbers
              // may have gaps.
              w.answered = { seq, updated: (res.json() as { updated: number }).updated };
              answers += 1;
            }
          }
        });

        await expect
          .poll(() => registered.length >= 3 && writers.every((w) => w.answered !== null), { timeout: 30_000, interval: 5 })
          .toBe(true);
        const underWay = answers;
        await expect.poll(() => answers >= underWay + killAfter, { timeout: 30_000, interval: 1 }).toBe(true);
        await server.kill("SIGKILL");
        // Set only after the kill, so that requests are still in flight when it strikes; those
        // fail, become null and are not noted.
        stop = true;
        // Waiting for the loops lets answers that did arrive be noted before the files are
        // compared with them.
        await Promise.all([...registrations, ...puts]);
        expect(registered.length).toBeGreaterThan(0);
        expect(writers.every((w) => w.answered !== null)).toBe(true);

        const store = JSON.parse(readFileSync(join(t.dir, "users.json"), "utf8")) as StoreData;
        const emails = new Set(store.users.map((u) => u.email));
        for (const r of registered) expect(emails.has(r.email)).toBe(true);
        // The seeded members must all still be there, first and in their old order, with new
        // registrations after them.
        expect(store.users.slice(0, SEEDED).map((u) => u.email)).toEqual(Array.from({ length: SEEDED }, (_, i) => `uye${i}@ornek.com`));
        for (const name of readdirSync(t.dir).filter((f) => /^u_.*\.json$/.test(f))) {
          JSON.parse(readFileSync(join(t.dir, name), "utf8"));
        }
        for (const w of writers) {
          const record = JSON.parse(readFileSync(join(t.dir, `u_${w.id}.json`), "utf8")) as UserDataRecord;
          const data = record.data as { seq: number; pad: string };
          expect(data.pad).toBe(padFor(data.seq));
          // A later number than the answered one is a PUT that was stored while its answer was
          // lost; its version is unknown here, so `updated` is compared only when the numbers are
          // equal.
          expect(data.seq).toBeGreaterThanOrEqual(w.answered!.seq);
          if (data.seq === w.answered!.seq) expect(record.updated).toBe(w.answered!.updated);
        }

        server = await spawnServer(env);
        const last = registered.at(-1)!;
        // The cookie dates from before the kill, so it works only if the account survived and the
        // restarted server, given the same SECRET, still accepts the session.
        expect((await api(server.url, "GET", "/api/me", { cookie: last.cookie })).status).toBe(200);
        const data = (await api(server.url, "GET", "/api/data", { cookie: writers[0].cookie })).json() as UserDataRecord;
        expect((data.data as { seq: number }).seq).toBeGreaterThanOrEqual(writers[0].answered!.seq);
      } finally {
        await server?.kill();
        t.remove();
      }
    }
  }, 120_000);
});
