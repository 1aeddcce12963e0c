/*
 * Runs the depth check over a table of texts, mostly pairs that sit just within or just past the
 * bound. The string rows show that brackets only count outside quotes, and the sibling row that
 * closing brackets lower the depth again.
 */
import { describe, expect, it } from "vitest";
import { MAX_JSON_DEPTH, nestsDeeperThan } from "./json-depth.js";

const nested = (depth: number, open = "[", close = "]") => open.repeat(depth) + close.repeat(depth);

describe("nestsDeeperThan", () => {
  // In the escaped backslash row the string closes, so one outer bracket plus 64 nested ones reach
  // 65.
  it.each<[string, string, boolean]>([
    ["arrays at the bound", nested(MAX_JSON_DEPTH), false],
    ["arrays one past the bound", nested(MAX_JSON_DEPTH + 1), true],
    ["objects and arrays mixed past the bound", '{"a":'.repeat(40) + "[".repeat(30) + "1" + "]".repeat(30) + "}".repeat(40), true],
    ["brackets inside strings", JSON.stringify({ s: "[".repeat(1000), t: '\\"[[[' + "{".repeat(100) }), false],
    ["an escaped quote before brackets in the same string", JSON.stringify(['a"' + "[".repeat(100)]), false],
    ["a string ending in an escaped backslash, then real nesting", `["a\\\\",${nested(MAX_JSON_DEPTH)}]`, true],
    ["siblings that each stay within the bound", `[${Array.from({ length: 100 }, () => nested(MAX_JSON_DEPTH - 1)).join(",")}]`, false],
    ["a deep value after a string left open", `"abc ${nested(100)}`, false],
    ["100,000 levels", nested(100_000), true],
  ])("%s", (_what, text, deeper) => {
    expect(nestsDeeperThan(text)).toBe(deeper);
  });
});
