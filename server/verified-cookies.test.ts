import { describe, expect, it } from "vitest";
import type { SessionToken } from "./session.js";
import { VERIFIED_MAX, VerifiedCookies } from "./verified-cookies.js";

const token = (i: number): SessionToken => ({ u: `u${i}`, v: 0, e: i });
const header = (i: number) => `qls_sid=${i}`;

describe("VerifiedCookies", () => {
  it("keeps every header in use when one more than it holds comes in, dropping the one used least recently", () => {
    const cache = new VerifiedCookies();
    for (let i = 0; i < VERIFIED_MAX; i++) cache.keep(header(i), token(i));
    // header 0 is used again, so header 1 is now the least recently used
    expect(cache.get(header(0))).toEqual(token(0));
    cache.keep(header(VERIFIED_MAX), token(VERIFIED_MAX));
    expect(cache.size).toBe(VERIFIED_MAX);
    expect(cache.get(header(1))).toBeUndefined();
    for (const i of [0, 2, VERIFIED_MAX - 1, VERIFIED_MAX]) expect(cache.get(header(i))).toEqual(token(i));
  });

  it("holds a cyclic load of more sessions than the old bound of 10,000 without losing one", () => {
    const cache = new VerifiedCookies();
    const sessions = 20_000;
    for (let i = 0; i < sessions; i++) cache.keep(header(i), token(i));
    const missed = Array.from({ length: sessions }, (_, i) => i).filter((i) => cache.get(header(i))?.e !== i);
    expect(missed).toEqual([]);
  });

  it.each([
    ["keeping a header again does not hold it twice", (c: VerifiedCookies) => (c.keep("a", token(1)), c.keep("a", token(2)), [c.size, c.get("a")?.e]), [1, 2]],
    ["a header over 1024 characters is not kept", (c: VerifiedCookies) => (c.keep("x".repeat(1025), token(1)), [c.size, c.get("x".repeat(1025))]), [0, undefined]],
    ["a bound of 2 drops the oldest of three", (c: VerifiedCookies) => (c.keep("a", token(1)), c.keep("b", token(2)), c.keep("c", token(3)), [c.get("a"), c.get("c")?.e]), [undefined, 3]],
  ])("%s", (_what, run, expected) => {
    expect(run(new VerifiedCookies(2))).toEqual(expected);
  });
});
