/*
 * Checks which messages trimMsgs blanks, that it works on a copy, and that it leaves alone what it
 * may not touch even when the list stays over the budget.
 */
import { describe, expect, it } from "vitest";
import type { AgentMessage } from "./agent-types.js";
import { trimMsgs } from "./trim-msgs.js";

/**
 * Must match the text in trim-msgs.ts character for character, since that constant is not
 * exported.
 */
const BLANK = "ARAÇ SONUÇLARI: (eski sonuç bağlam sınırı nedeniyle silindi)";
/**
 * The heading and its two line breaks are 17 characters, so the content is exactly n long; n must
 * be at least 17, as repeat throws on a negative count.
 */
const results = (n: number): AgentMessage => ({ role: "user", content: "ARAÇ SONUÇLARI:\n\n" + "x".repeat(n - 17) });
const total = (m: readonly AgentMessage[]) => m.reduce((n, x) => n + x.content.length, 0);

describe("trimMsgs", () => {
  it("blanks the oldest results first until the list is within 140,000 characters", () => {
    // 200,000 characters: system, four old results of 40,000 between answers, and the last two
    const msgs: AgentMessage[] = [
      { role: "system", content: "s".repeat(10_000) },
      results(40_000),
      { role: "assistant", content: "a".repeat(5_000) },
      results(40_000),
      { role: "assistant", content: "a".repeat(5_000) },
      results(40_000),
      { role: "assistant", content: "a".repeat(20_000) },
      results(40_000),
    ];
    expect(total(msgs)).toBe(200_000);
    const out = trimMsgs(msgs);
    // The blank text is 60 characters, so each blanking saves 39,940: 200,000 falls to 160,060,
    // then to 120,120. The loop stops there, and the result at index 5 stays although it could be
    // blanked too.
    expect(out.map((m) => m.content === BLANK)).toEqual([false, true, false, true, false, false, false, false]);
    expect(total(out)).toBeLessThanOrEqual(140_000);
    // the run keeps its full history
    expect(total(msgs)).toBe(200_000);
  });

  it("never blanks the last two, other messages or a list within the budget, and sends an oversized list as it is", () => {
    // This adds up to 152,001 characters, but the long user message lacks the results heading and
    // both results are among the last two.
    const big: AgentMessage[] = [{ role: "system", content: "s" }, { role: "user", content: "u".repeat(150_000) }, results(1_000), results(1_000)];
    expect(trimMsgs(big)).toEqual(big);
    const small: AgentMessage[] = [{ role: "system", content: "s" }, results(1_000), { role: "assistant", content: "a" }, { role: "user", content: "u" }];
    expect(trimMsgs(small)).toEqual(small);
  });
});
