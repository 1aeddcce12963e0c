import { describe, expect, it } from "vitest";
import { changedLines } from "./highlight-lines.js";

describe("changedLines", () => {
  it.each([
    [["a", "b", "c"], ["a", "B", "c"], { from: 1, to: 2, oldTo: 2 }],
    [["a", "b", "c"], ["a", "b", "x", "c"], { from: 2, to: 3, oldTo: 2 }],
    [["a", "b", "c"], ["a", "c"], { from: 1, to: 1, oldTo: 2 }],
    [["x", "x"], ["x", "x", "x"], { from: 2, to: 3, oldTo: 2 }],
    [["a"], ["a"], { from: 1, to: 1, oldTo: 1 }],
  ])("%j → %j", (prev, next, want) => {
    expect(changedLines(prev, next)).toEqual(want);
  });
});
