// users.json of many accounts for the benchmarks, shaped like real ones.
import { randomBytes, scryptSync } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { User } from "../server/store/records.js";

/** A sign-in that matches one account of the file, with a real hash of its password. */
export interface Login {
  login: string;
  password: string;
}

/**
 * Writes users.json of `n` accounts, half of them with a day's usage and a sign-in time; with
 * `login`, the middle account (one without usage) signs in with it. Answers the accounts.
 */
export function writeAccounts(dir: string, n: number, login?: Login): User[] {
  const now = Date.now();
  const day = new Date(now).toISOString().slice(0, 10);
  const users: User[] = Array.from({ length: n }, (_, i) => ({
    id: randomBytes(12).toString("hex"),
    name: `Üye ${i}`,
    email: `uye${i}@ornek.com`,
    salt: randomBytes(16).toString("hex"),
    hash: randomBytes(64).toString("hex"),
    created: now - (n - i) * 60_000,
    tokenVersion: 0,
    isAdmin: false,
    ...(i % 2 ? { lastSeen: now - i, usage: { day, count: i % 7, cont: 0 } } : {}),
  }));
  if (login) {
    const salt = randomBytes(16).toString("hex");
    Object.assign(users[2 * Math.floor(n / 4)], { email: login.login, salt, hash: scryptSync(login.password, salt, 64, { N: 16384, r: 8, p: 1 }).toString("hex") });
  }
  writeFileSync(join(dir, "users.json"), JSON.stringify({ users, stats: {}, settings: {} }));
  return users;
}

/**
 * `count` of the accounts spread evenly over the whole list, alternately with and without a day's
 * usage as `writeAccounts` writes them, so a load over them reaches every part of the store.
 */
export function spreadAccounts<T>(users: readonly T[], count: number): T[] {
  const n = Math.min(count, users.length);
  const step = Math.floor(users.length / n);
  // an odd step alternates by itself; an even one is moved by one on every other account
  return Array.from({ length: n }, (_, i) => users[i * step + (step % 2 === 0 ? i % 2 : 0)]);
}
