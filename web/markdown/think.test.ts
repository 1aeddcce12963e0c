/*
 * Runs splitThink over a table of answers and compares the complete segment list, so the order,
 * the exact text and the open flag all count.
 */
import { describe, expect, it } from "vitest";
import { splitThink } from "./think.js";

describe("think sections", () => {
  it.each([
    { text: "düz yanıt", want: [{ kind: "md", text: "düz yanıt" }] },
    { text: "<think>plan", want: [{ kind: "think", text: "plan", open: true }] },
    { text: "<think>\n plan \n</think>\n\nYanıt", want: [{ kind: "think", text: "plan", open: false }, { kind: "md", text: "\n\nYanıt" }] },
    {
      text: "a<think>x</think>b<think>y",
      want: [{ kind: "md", text: "a" }, { kind: "think", text: "x", open: false }, { kind: "md", text: "b" }, { kind: "think", text: "y", open: true }],
    },
    { text: "</think>yalnız kapanış", want: [{ kind: "md", text: "</think>yalnız kapanış" }] },
    { text: "<think><think>iç</think>dış", want: [{ kind: "think", text: "<think>iç", open: false }, { kind: "md", text: "dış" }] },
    { text: "", want: [{ kind: "md", text: "" }] },
  ])("$text", ({ text, want }) => {
    // Reasoning comes back trimmed while ordinary text keeps its line breaks. The first closer
    // ends a section, so a second opener inside it stays as text, and an empty answer still yields
    // one empty md segment.
    expect(splitThink(text)).toEqual(want);
  });
});
