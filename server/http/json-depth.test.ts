/*
 * Feeds JSON text to the gauge in slices and compares its verdict with the expected one. The table
 * repeats each text at several slice sizes, since the gauge carries depth and string state from
 * one piece to the next and a cut may fall anywhere. The last test feeds one gauge by hand to pin
 * the piece at which it refuses.
 */
import { describe, expect, it } from "vitest";
import { DepthGauge, MAX_JSON_DEPTH } from "./json-depth.js";

const nested = (depth: number, open = "[", close = "]") => open.repeat(depth) + close.repeat(depth);

/** Whether the gauge finds `text` too deep when it arrives in pieces of `size` bytes. */
function tooDeep(text: string, size: number): boolean {
  // A gauge keeps its depth between calls, so each run needs a new one.
  const gauge = new DepthGauge();
  const bytes = Buffer.from(text);
  for (let at = 0; at < bytes.length; at += size) if (gauge.tooDeep(bytes.subarray(at, at + size))) return true;
  return false;
}

describe("DepthGauge", () => {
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
    ["multi-byte text around the brackets", JSON.stringify({ ş: "ğüşıöç😀[[[", l: [["é"]] }), false],
  ])("%s", (_what, text, deeper) => {
    // Size 1 splits escapes and multi-byte characters; 1 << 20 passes each of these texts whole.
    for (const size of [1, 2, 3, 7, 1 << 20]) expect(tooDeep(text, size)).toBe(deeper);
  });

  it("stops at the piece where the bound is passed", () => {
    const gauge = new DepthGauge();
    expect(gauge.tooDeep(Buffer.from("[".repeat(MAX_JSON_DEPTH)))).toBe(false);
    // The first bracket is level 65, so the string left open after it does not matter.
    expect(gauge.tooDeep(Buffer.from('["a\\"'))).toBe(true);
  });
});
