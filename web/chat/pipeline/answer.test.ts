/*
 * Checks how an answer's end is turned into a stored message. The first table runs errors through
 * failedAnswer with different amounts of arrived text; the second runs outcomes through
 * finishedAnswer and checks the closing of think blocks and the stats. The expected token counts
 * follow from a quarter of the content's length, rounded.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_TEXT, failedAnswer, finishedAnswer, STALL_TEXT, STOPPED_TEXT } from "./answer.js";

/**
 * Has the name that an aborted request's error carries; the message "x" must not show up in a
 * result.
 */
const abort = () => new DOMException("x", "AbortError");
/**
 * Written out in full because the constant is not exported; a new wording must be changed in both
 * places. The blank line at its end separates the help from the browser's own message.
 */
const HELP = "Sunucuya ulaşılamadı. URL'yi, internet bağlantınızı ve (Ollama için) CORS ayarını kontrol edin.\nOllama: OLLAMA_ORIGINS=* ortam değişkeniyle başlatın.\n\n";

describe("a failed answer", () => {
  it.each([
    { name: "stall with no text", err: abort(), text: "", stalled: true, want: { content: STALL_TEXT, error: true } },
    { name: "stop with no text", err: abort(), text: "", stalled: false, want: { content: STOPPED_TEXT, error: false } },
    { name: "stop after text", err: abort(), text: "yarım", stalled: false, want: { content: "yarım", error: false } },
    { name: "refusal", err: new Error("API hatası (429): Dakikada çok fazla istek."), text: "", stalled: false, want: { content: "API hatası (429): Dakikada çok fazla istek.", error: true } },
    { name: "empty answer", err: new Error(EMPTY_TEXT), text: "", stalled: false, want: { content: EMPTY_TEXT, error: true } },
    { name: "network failure", err: new TypeError("Failed to fetch"), text: "", stalled: false, want: { content: `${HELP}Failed to fetch`, error: true } },
    { name: "network failure, other wording", err: new TypeError("NetworkError when attempting to fetch resource."), text: "", stalled: false, want: { content: `${HELP}NetworkError when attempting to fetch resource.`, error: true } },
    { name: "break after text keeps it with the first line", err: new Error("akış koptu\nayrıntı"), text: "Kısmi", stalled: false, want: { content: "Kısmi\n\n> ⚠️ akış koptu", error: false } },
    { name: "network break after text", err: new TypeError("network error: load failed"), text: "Kısmi", stalled: false, want: { content: "Kısmi\n\n> ⚠️ Sunucuya ulaşılamadı. URL'yi, internet bağlantınızı ve (Ollama için) CORS ayarını kontrol edin.", error: false } },
  ])("$name", ({ err, text, stalled, want }) => {
    // An abort is an error just when the request stalled and no text had come. Text that did
    // arrive is kept as a normal answer, and a failure then adds just the first line of its
    // message. That is why the last row shows the help's first sentence pair but neither the
    // Ollama line nor the browser's words.
    expect(failedAnswer(err, text, stalled)).toEqual(want);
  });
});

describe("a finished answer", () => {
  // The count is taken after the block is closed: "<think>düşünce" has 14 characters and the added
  // line end and tag 9, so 23 / 4 = 5.75 gives 6. The closed one has 17, giving 4. A single
  // character would round to 0 and is lifted to 1.
  it.each([
    { name: "an open think block is closed", o: { content: "<think>düşünce", error: false }, want: { content: "<think>düşünce\n</think>", stats: { ms: 900, tok: 6 } } },
    { name: "a closed one stays", o: { content: "<think>a</think>b", error: false }, want: { content: "<think>a</think>b", stats: { ms: 900, tok: 4 } } },
    { name: "a stopped answer gets stats", o: { content: STOPPED_TEXT, error: false }, want: { content: STOPPED_TEXT, stats: { ms: 900, tok: 5 } } },
    { name: "one character is at least one token", o: { content: "a", error: false }, want: { content: "a", stats: { ms: 900, tok: 1 } } },
    { name: "an error gets no stats and no think close", o: { content: "<think>API", error: true }, want: { content: "<think>API", error: true } },
  ])("$name", ({ o, want }) => {
    // 5 is the timestamp and 900 the duration in milliseconds. In the error row want has no stats,
    // so stats in the result would fail the comparison.
    expect(finishedAnswer(o, 5, 900)).toEqual({ role: "assistant", ts: 5, ...want });
  });
});
