/*
 * Fixes what an exported chat looks like in both formats and what must stay out of it. The file
 * tests start from the same fixture chat, enriched in memory with data the export has to drop.
 * Whole texts are compared with expected files, and separate searches and key lists then name the
 * forbidden or permitted parts, so a failure points at its cause.
 */
import { describe, expect, it } from "vitest";
import type { Chat } from "../core/types.js";
import { exportBaseName, exportFile } from "./export-rules.js";
import chatText from "./fixtures/export-chat.json?raw";
import expectedJson from "./fixtures/export-expected.json?raw";
import expectedMd from "./fixtures/export-expected.md?raw";
import { useLocalZone } from "./local-zone.test-helper.js";

// The Markdown header shows the local time; the fixture was written for this zone.
useLocalZone("Europe/Berlin", { january: -60, july: -120 });

/**
 * Both formats write the model into the file, so this has to agree with the expected fixtures.
 */
const MODEL = "llama-3.3-70b-versatile";

/** The fixture chat as held in memory: with a picture and a web context that must not be exported. */
function memoryChat(): Chat {
  // Parsed anew on each call, so the changes below never reach another test.
  const chat = JSON.parse(chatText) as Chat;
  chat.messages[2] = { ...chat.messages[2], images: ["data:image/jpeg;base64,/9j/AA"], apiContent: "" };
  chat.messages[4] = { ...chat.messages[4], webCtx: "[Web]\n1. Örnek" };
  return chat;
}

describe("chat export", () => {
  it.each([
    { title: "Kod: İncele & düzelt! (v2)", want: "Kod_İncele_düzelt_v2" },
    { title: "?!… —", want: "sohbet" },
    { title: "", want: "sohbet" },
    { title: "  çalışma   planı\tşubat  ", want: "çalışma_planı_şubat" },
    { title: "a-b_c 1٢३", want: "a-b_c_1٢३" },
    { title: "Ağaç/../../etc", want: "Ağaçetc" },
  ])("base name of $title", ({ title, want }) => {
    // In the first title the signs are dropped, which leaves two blanks where "&" stood; the run
    // becomes a single "_". Slashes and dots vanish without a replacement, so "Ağaç/../../etc"
    // closes up to "Ağaçetc", and digits of other scripts are kept.
    expect(exportBaseName(title)).toBe(want);
  });

  it("writes the JSON file of the fixture", () => {
    const file = exportFile(memoryChat(), MODEL, "json");
    expect(file.name).toBe("Kod_İncele_düzelt_v2.json");
    expect(file.type).toBe("application/json");
    // An exact comparison: the two-space indentation, the order of the fields and the absence of a
    // final line break all count.
    expect(file.text).toBe(expectedJson);
  });

  it("writes the Markdown file of the fixture", () => {
    const file = exportFile(memoryChat(), MODEL, "md");
    expect(file.name).toBe("Kod_İncele_düzelt_v2.md");
    expect(file.type).toBe("text/markdown");
    expect(file.text).toBe(expectedMd);
  });

  it("leaves pictures, web context, the key and other settings out", () => {
    const json = exportFile(memoryChat(), MODEL, "json").text;
    // Searches the raw text, so a forbidden field is found at any depth.
    expect(json).not.toMatch(/data:image|\[Web\]|images|webCtx|"key"|temperature/);
  });

  it.each([
    { part: "the file", keys: (f: Record<string, unknown>) => [Object.keys(f)], want: [["app", "title", "created", "model", "messages"]] },
    {
      part: "each message",
      // The order of the keys matters too. Messages without attachments still carry files, as an
      // empty list, and those without a time of their own take the chat's creation time.
      keys: (f: Record<string, unknown>) => (f.messages as Array<Record<string, unknown>>).map((m) => Object.keys(m)),
      want: Array.from({ length: 6 }, () => ["role", "content", "files", "time"]),
    },
  ])("the JSON file holds exactly the fields a reader needs: $part", ({ keys, want }) => {
    expect(keys(JSON.parse(exportFile(memoryChat(), MODEL, "json").text) as Record<string, unknown>)).toEqual(want);
  });

  it.each(["json", "md"] as const)("keeps the text of attached files, sources, statistics and error marks out of the %s file", (format) => {
    // Both formats are searched because each builds its text by its own code: a field kept out of
    // the JSON record could still slip into the Markdown.
    const text = exportFile(memoryChat(), MODEL, format).text;
    // "print(1)" without backticks is only in the attached file's text
    expect(text).not.toMatch(/--- a\.py ---|\nprint\(1\)|ornek\.test|"tok"|"ms"|"error"|"pinned"|mnbt4r2k7q9zx/);
  });
});
