/*
 * Checks password hashing against Node's own `scryptSync`, and on Linux that the hashing threads
 * run at lower priority, read from /proc.
 */
import { scryptSync } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkPassword, hashPassword } from "./password.js";

/** The niceness of each thread of this process, by thread id (Linux). */
function threadNiceness(): Map<number, number> {
  const byThread = new Map<number, number>();
  for (const tid of readdirSync("/proc/self/task")) {
    const stat = readFileSync(`/proc/self/task/${tid}/stat`, "utf8");
    // fields after the parenthesised name start with the third, the state; niceness is the 19th
    byThread.set(Number(tid), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[16]));
  }
  return byThread;
}

describe("password hashing", () => {
  it("hashes with scrypt of the salt's text and checks in both directions", async () => {
    const salt = "ab".repeat(16);
    const hash = await hashPassword("şifre-ğüç-1", salt);
    // The salt goes in as its 32 characters of text; decoding it from hex to 16 bytes would give
    // another hash.
    expect(hash).toBe(scryptSync("şifre-ğüç-1", salt, 64, { N: 16384, r: 8, p: 1 }).toString("hex"));
    expect(await checkPassword("şifre-ğüç-1", salt, hash)).toBe(true);
    expect(await checkPassword("şifre-ğüç-2", salt, hash)).toBe(false);
    // One byte short, 63 against 64: the length check must answer false first, because
    // `timingSafeEqual` throws on unequal lengths.
    expect(await checkPassword("şifre-ğüç-1", salt, hash.slice(2))).toBe(false);
  });

  it.runIf(process.platform === "linux")("hashes on threads of lower priority than the event thread", async () => {
    // On Linux the main thread's id equals the process id.
    const before = threadNiceness().get(process.pid)!;
    await Promise.all(Array.from({ length: 3 }, (_, i) => hashPassword(`şifre-${i}`, "0".repeat(32))));
    const niceness = threadNiceness();
    expect(niceness.get(process.pid)).toBe(before);
    // A higher number means lower priority. Asks for one thread, not three, because the pool is
    // limited by the available cores.
    expect([...niceness.values()].filter((nice) => nice > before).length).toBeGreaterThanOrEqual(1);
  });
});
