import { describe, expect, it } from "vitest";
import type { SessionToken } from "./session.js";
import { VERIFIED_MAX, VerifiedCookies } from "./verified-cookies.js";

const token = (i: number): SessionToken => ({ u: `u${i}`, v: 0, e: i });
const header = (i: number) => `qls_sid=${i}`;

describe("VerifiedCookies", () => {
  it("keeps every header in use when more come in than it holds, dropping those not used since", () => {
    const cache = new VerifiedCookies();
    for (let i = 0; i < VERIFIED_MAX; i++) cache.keep(header(i), token(i));
    // header 0 is used again; the rest of the first ones are not
    expect(cache.get(header(0))).toEqual(token(0));
    for (let i = VERIFIED_MAX; i < VERIFIED_MAX * 1.5; i++) cache.keep(header(i), token(i));
    expect(cache.size).toBeLessThanOrEqual(VERIFIED_MAX);
    expect(cache.get(header(1))).toBeUndefined();
    // at the least, every header of the last half of the bound stays
    const last = Array.from({ length: VERIFIED_MAX / 2 }, (_, k) => VERIFIED_MAX * 1.5 - 1 - k);
    expect([0, ...last].filter((i) => cache.get(header(i))?.e !== i)).toEqual([]);
  });

  it("holds a cyclic load of more sessions than the old bound of 10,000 without losing one", () => {
    const cache = new VerifiedCookies();
    const sessions = 20_000;
    for (let i = 0; i < sessions; i++) cache.keep(header(i), token(i));
    for (let round = 0; round < 3; round++) {
      const missed = Array.from({ length: sessions }, (_, i) => i).filter((i) => cache.get(header(i))?.e !== i);
      expect(missed).toEqual([]);
    }
  });

  it.each([
    ["keeping a header again does not hold it twice", (c: VerifiedCookies) => (c.keep("a", token(1)), c.keep("a", token(2)), [c.size, c.get("a")?.e]), [1, 2]],
    ["a header over 1024 characters is not kept", (c: VerifiedCookies) => (c.keep("x".repeat(1025), token(1)), [c.size, c.get("x".repeat(1025))]), [0, undefined]],
    // a bound of 4: two generations of two
    ["the oldest unused header goes when the newer generation turns over", (c: VerifiedCookies) => (["a", "b", "c", "d", "e"].forEach((h, i) => c.keep(h, token(i))), [c.get("a"), c.get("b"), c.get("e")?.e, c.size]), [undefined, undefined, 4, 3]],
    ["a header used again is moved forward and survives the turn", (c: VerifiedCookies) => (["a", "b", "c"].forEach((h, i) => c.keep(h, token(i))), c.get("a"), c.keep("d", token(3)), c.keep("e", token(4)), [c.get("a")?.e, c.get("b"), c.get("c")]), [0, undefined, undefined]],
  ])("%s", (_what, run, expected) => {
    expect(run(new VerifiedCookies(4))).toEqual(expected);
  });
});
