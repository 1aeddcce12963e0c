/*
 * Checks the pure text and choice rules behind dictation and reading aloud, with plain objects in
 * place of the browser's speech types. Dictated text is built anew from the base and the full
 * result list at each event, which is why the cases pass whole lists.
 */
import { describe, expect, it } from "vitest";
import { dictationBase, dictationText, pickVoice, recognitionErrorText } from "./voice-rules.js";

describe("dictation text", () => {
  it.each([
    { typed: "", want: "" },
    { typed: "Merhaba", want: "Merhaba " },
    { typed: "Merhaba ", want: "Merhaba " },
    { typed: "satır\n", want: "satır\n" },
  ])("base of $typed", ({ typed, want }) => {
    // Any whitespace at the end counts, so a text ending in a line break gets no extra space.
    expect(dictationBase(typed)).toBe(want);
  });

  it("puts settled results before the words still being heard", () => {
    const results = [
      { isFinal: true, transcript: "bugün hava" },
      { isFinal: true, transcript: " çok güzel" },
      { isFinal: false, transcript: " ve ben" },
    ];
    expect(dictationText("Not: ", results)).toBe("Not: bugün hava çok güzel ve ben");
    // the next event settles the interim words: they are replaced, not repeated
    results[2] = { isFinal: true, transcript: " ve biz" };
    // The same base is passed again, not the previous output; feeding back the built text would
    // repeat "bugün hava".
    expect(dictationText("Not: ", results)).toBe("Not: bugün hava çok güzel ve biz");
  });
});

describe("recognition errors", () => {
  it.each([
    { code: "not-allowed", want: "Mikrofon izni reddedildi" },
    { code: "no-speech", want: null },
    { code: "aborted", want: null },
    { code: "network", want: "Ses hatası: network" },
  ])("$code", ({ code, want }) => {
    // null means no toast at all, while a code without a text of its own is shown as it is.
    expect(recognitionErrorText(code)).toBe(want);
  });
});

describe("voice choice", () => {
  it.each([
    { langs: ["en-US", "TR-tr", "tr-TR"], want: "TR-tr" },
    { langs: ["en-US", "de-DE"], want: undefined },
    { langs: [], want: undefined },
  ])("$langs", ({ langs, want }) => {
    // The first match wins, so "TR-tr" is taken although the exact "tr-TR" follows. With no match
    // the result is undefined, which ?. passes through.
    expect(pickVoice(langs.map((lang) => ({ lang })))?.lang).toBe(want);
  });
});
