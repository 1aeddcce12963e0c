/*
 * Checks which way highlightCode goes for a given length and language: detection on the whole
 * text, detection on its beginning, or escaped plain text. Expected markup comes from the same
 * hljs instance that highlightCode registers its grammars on, so that function has to run once
 * before a test calls hljs directly. Spies on highlightAuto show how much text was detected, if
 * any.
 */
import hljs from "highlight.js/lib/core";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { esc } from "../core/esc.js";
import { DETECT_CHARS, highlightCode, MAX_DETECTED } from "./highlight.js";

const PY = Array.from({ length: 120 }, (_, i) => `def f${i}(x):\n    """adım ${i}"""\n    return [v * ${i} for v in range(x) if v % 2]\n`).join("\n");
const JS = Array.from({ length: 120 }, (_, i) => `const v${i} = items.map((x) => x * ${i}).filter(Boolean); // adım ${i}\nfunction g${i}() { return \`metin \${v${i}}\`; }`).join("\n");
const CSS = Array.from({ length: 120 }, (_, i) => `.k${i} { color: #${100 + i}; margin: ${i % 20}px; }`).join("\n");

// the grammars are registered with the first block
beforeAll(() => void highlightCode("x", "js"));
// The spies sit on the shared hljs object; left there, recorded calls would carry over into a
// later not.toHaveBeenCalled.
afterEach(() => vi.restoreAllMocks());

describe("code without a language name", () => {
  it.each([
    { name: "python", code: PY },
    { name: "javascript", code: JS },
    { name: "css", code: CSS },
  ])("a long $name block looks as it did when the whole block was detected", ({ code }) => {
    expect(code.length).toBeGreaterThan(DETECT_CHARS * 4);
    expect(code.length).toBeLessThan(MAX_DETECTED);
    // Taken before the spy is set, since this call passes the whole block and would fail the
    // length check below.
    const want = hljs.highlightAuto(code).value;
    const auto = vi.spyOn(hljs, "highlightAuto");
    expect(highlightCode(code, "")).toBe(want);
    expect(auto.mock.calls.every(([text]) => text.length <= DETECT_CHARS)).toBe(true);
  });

  it("a block past the detection size is shown plain, without detection; a named one is still highlighted", () => {
    // One copy more than needed to reach MAX_DETECTED, because a block of exactly that length is
    // still detected.
    const big = JS.repeat(Math.ceil(MAX_DETECTED / JS.length) + 1);
    const auto = vi.spyOn(hljs, "highlightAuto");
    expect(highlightCode(big, "")).toBe(esc(big));
    expect(auto).not.toHaveBeenCalled();
    expect(highlightCode(big, "js")).toContain('<span class="hljs-keyword">const</span>');
  });

  it("a short block is detected whole, an unknown language too", () => {
    const code = "for i in range(3):\n    print(i)\n";
    expect(highlightCode(code, "pyt")).toBe(hljs.highlightAuto(code).value);
  });

  it("a fence whose info string is still arriving runs no detection", () => {
    const auto = vi.spyOn(hljs, "highlightAuto");
    expect(highlightCode("", "pyt")).toBe("");
    expect(highlightCode("", "")).toBe("");
    expect(auto).not.toHaveBeenCalled();
  });
});
