/*
 * Pins down the pure search and replace rules: where matches are found, how the current index
 * moves and wraps, what the label says and which edit a replacement yields. Positions must always
 * refer to the original text, even where lower-casing would change its length.
 */
import { describe, expect, it } from "vitest";
import { countLabel, findAll, nextMatch, replaceAll, replaceOne } from "./find-rules.js";

describe("findAll", () => {
  // Matches do not overlap: after "aa" at 0 the search resumes at 2. In "İstanbul is" plain
  // lower-casing would add a character and report 10 instead of 9.
  it.each([
    ["aaaa", "aa", false, [0, 2]],
    ["AB ab aB", "Ab", false, [0, 3, 6]],
    ["AB ab aB", "Ab", true, []],
    ["AB ab aB", "aB", true, [6]],
    ["İstanbul is", "is", false, [9]],
    ["İİx İx", "ix", false, []],
    ["abc", "", false, []],
  ])("%j for %j (case %s) at %j", (text, q, caseOn, want) => {
    expect(findAll(text, q, caseOn)).toEqual(want);
  });

  it("positions after a letter that lower-cases longer still point at the match", () => {
    // Plain lower-casing would turn each İ into two characters and report 5 instead of 3.
    const text = "İİ Ab";
    const [at] = findAll(text, "ab", false);
    expect(text.slice(at, at + 2)).toBe("Ab");
  });

  it("stops at 5000 matches", () => {
    expect(findAll("x".repeat(6000), "x", true)).toHaveLength(5000);
  });
});

describe("moving between matches", () => {
  const m = [2, 10, 20];
  // Columns are current index, caret, direction and expected index. The caret counts only when
  // current is -1: going back from caret 2, the match at 2 is not before it, so the result wraps
  // to index 2.
  it.each([
    [-1, 0, 1, 0],
    [-1, 11, 1, 2],
    [-1, 25, 1, 0],
    [-1, 11, -1, 1],
    [-1, 2, -1, 2],
    [0, 0, 1, 1],
    [2, 0, 1, 0],
    [0, 0, -1, 2],
  ] as const)("from %i with the caret at %i, direction %i → %i", (cur, caret, dir, want) => {
    expect(nextMatch(m, cur, caret, dir)).toBe(want);
  });

  it("no matches, no current match", () => {
    expect(nextMatch([], 0, 0, 1)).toBe(-1);
  });

  it.each([
    ["", [], -1, ""],
    ["a", [], -1, "Sonuç yok"],
    ["a", [1, 2], -1, "0/2"],
    ["a", [1, 2], 1, "2/2"],
  ])("count for %j %j current %i is %j", (q, matches, cur, want) => {
    expect(countLabel(q, matches, cur)).toBe(want);
  });
});

describe("replacing", () => {
  it("all: literally, case-blind unless asked, as one edit of the whole text", () => {
    // The replacement holds patterns that String.replace would expand, so it must come out
    // unchanged.
    const r = replaceAll("a.A.a", "a", "$&$1$$", false);
    expect(r?.edit.text).toBe("$&$1$$.$&$1$$.$&$1$$");
    expect([r?.edit.start, r?.edit.end, r?.count]).toEqual([0, 5, 3]);
    expect(replaceAll("a.A.a", "A", "x", true)?.edit.text).toBe("a.x.a");
    expect(replaceAll("abc", "z", "x", false)).toBeNull();
    expect(replaceAll("abc", "", "x", false)).toBeNull();
  });

  it("all: past the 5000 the search stops at, every occurrence is replaced", () => {
    const r = replaceAll("x".repeat(6000), "x", "y", true);
    expect(r?.count).toBe(6000);
    expect(r?.edit.text).toBe("y".repeat(6000));
  });

  it("one: the current match, or the first, the caret after the replacement", () => {
    expect(replaceOne([1, 5], 1, 2, "$&")).toEqual({ start: 5, end: 7, text: "$&", selStart: 7, selEnd: 7 });
    expect(replaceOne([1, 5], -1, 2, "")).toEqual({ start: 1, end: 3, text: "", selStart: 1, selEnd: 1 });
    expect(replaceOne([], -1, 2, "x")).toBeNull();
  });
});
