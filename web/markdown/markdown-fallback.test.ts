// Runs without a DOM: no sanitiser can work, so answers show as escaped plain text.
import { describe, expect, it } from "vitest";
import { renderMD } from "./markdown.js";

describe("renderMD without a sanitiser", () => {
  it("shows the text escaped in one paragraph that keeps its line breaks", () => {
    expect(String(renderMD('<img src=x onerror="alert(1)">\n**kalın**  ve <think>plan'))).toBe(
      '<p class="plain">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;\n**kalın**  ve &lt;think&gt;plan</p>',
    );
  });
});
