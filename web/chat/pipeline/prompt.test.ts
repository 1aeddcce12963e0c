/*
 * Checks the system prompt as a whole string built from blocks in a fixed order: instruction,
 * persona, memory, date, deep mode. Each row lists the blocks it expects, and the test joins them
 * with a blank line, so a stray empty block or a changed order fails.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SYSTEM } from "../../core/system-prompt.js";
import { personaById } from "../personas.js";
import { DEEP_PROMPT, numericDate, systemPrompt } from "./prompt.js";

// midday, so the date is the same in every time zone
const NOW = new Date(Date.UTC(2026, 11, 31, 12));
const DATE = "Bugünün tarihi: 31 Aralık 2026 Perşembe.";
const coder = personaById("coder");

describe("system prompt", () => {
  // Instruction and memory are expected trimmed, and blank ones leave no block behind. The general
  // persona and the unknown id "yok" add none either, while the date stays in every row.
  it.each([
    { name: "defaults", input: { system: DEFAULT_SYSTEM, memory: "", persona: personaById("general"), deep: false }, want: [DEFAULT_SYSTEM, DATE] },
    {
      name: "everything",
      input: { system: "  Kısa yaz.  ", memory: " - kahve sever \n", persona: coder, deep: true },
      want: ["Kısa yaz.", `UZMANLIK MODU — Kod Uzmanı: ${coder.prompt}`, "Kullanıcı hakkında bilinen bilgiler (gerektiğinde dikkate al):\n- kahve sever", DATE, DEEP_PROMPT],
    },
    { name: "emptied instruction starts with the persona", input: { system: "   ", memory: "", persona: coder, deep: false }, want: [`UZMANLIK MODU — Kod Uzmanı: ${coder.prompt}`, DATE] },
    { name: "emptied instruction, memory only", input: { system: "", memory: "- çay", persona: personaById("yok"), deep: false }, want: ["Kullanıcı hakkında bilinen bilgiler (gerektiğinde dikkate al):\n- çay", DATE] },
    { name: "only the date is never empty", input: { system: "", memory: "  ", persona: personaById("general"), deep: false }, want: [DATE] },
  ])("$name", ({ input, want }) => {
    expect(systemPrompt({ ...input, now: NOW })).toBe(want.join("\n\n"));
  });

  it("writes the web block's date in numeric form", () => {
    // Months count from 0 in Date.UTC, so 0 is January; day and month are padded to two digits.
    expect(numericDate(new Date(Date.UTC(2026, 0, 5, 12)))).toBe("05.01.2026");
  });
});
