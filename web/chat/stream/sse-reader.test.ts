/*
 * Feeds byte chunks to createSseReader and checks the pieces it hands over and whether a think
 * block is still open at the end. The read helper plays a whole stream, from the first push to
 * end, while the tests about timing and errors push directly so they can see the pieces before the
 * stream ends. Chunks may be cut anywhere, so split lines and split characters have their own
 * cases.
 */
import { describe, expect, it } from "vitest";
import { createSseReader } from "./sse-reader.js";

const enc = new TextEncoder();
/**
 * One line feed completes an event for the reader; the blank line that usually separates events is
 * not needed.
 */
const delta = (d: Record<string, unknown>) => `data: ${JSON.stringify({ choices: [{ delta: d }] })}\n`;

/** Feeds the chunks and answers the pieces and the think state at the end. */
function read(chunks: Array<string | Uint8Array>): { pieces: string[]; text: string; inThink: boolean } {
  const pieces: string[] = [];
  const r = createSseReader((p) => pieces.push(p));
  for (const c of chunks) r.push(typeof c === "string" ? enc.encode(c) : c);
  // Drops a last line that has no line feed, which is why the text kayıp is missing from its row.
  r.end();
  return { pieces, text: pieces.join(""), inThink: r.inThink };
}

describe("event stream reader", () => {
  it.each([
    {
      name: "reasoning then content: one think block",
      chunks: [delta({ reasoning_content: "a" }), delta({ reasoning_content: "b" }), delta({ content: "c" })],
      text: "<think>ab\n</think>\n\nc",
      inThink: false,
    },
    { name: "a field named reasoning", chunks: [delta({ reasoning: "düşün" }), delta({ content: "x" })], text: "<think>düşün\n</think>\n\nx", inThink: false },
    { name: "stream ending inside reasoning", chunks: [delta({ reasoning_content: "r" })], text: "<think>r", inThink: true },
    {
      name: "reasoning and content in one delta",
      chunks: [delta({ reasoning_content: "r", content: "c" })],
      text: "<think>r\n</think>\n\nc",
      inThink: false,
    },
    {
      name: "comments, event names, [DONE] and empty lines change nothing",
      chunks: [": keep-alive\n", "event: message\n", "\n", delta({ content: "a" }), "data: [DONE]\n", "\r\n", delta({ content: "b" })],
      text: "ab",
      inThink: false,
    },
    {
      name: "a line without data: is read like one with it",
      chunks: [`${JSON.stringify({ choices: [{ delta: { content: "çıplak" } }] })}\n`],
      text: "çıplak",
      inThink: false,
    },
    { name: "data: without a space, CRLF endings", chunks: [`data:${JSON.stringify({ choices: [{ delta: { content: "x" } }] })}\r\n`], text: "x", inThink: false },
    { name: "lines that do not parse and objects without choices", chunks: ["data: {bozuk\n", "data: 42\n", 'data: {"id":1}\n', delta({ content: "ok" })], text: "ok", inThink: false },
    { name: "text after the last line feed is dropped", chunks: [delta({ content: "a" }), `data: ${JSON.stringify({ choices: [{ delta: { content: "kayıp" } }] })}`], text: "a", inThink: false },
    { name: "model-written think markers pass through", chunks: [delta({ content: "<think>kendi" }), delta({ content: "</think>son" })], text: "<think>kendi</think>son", inThink: false },
  ])("$name", ({ chunks, text, inThink }) => {
    const got = read(chunks);
    expect(got.text).toBe(text);
    // Only blocks opened by a reasoning field count here; markers the model writes itself pass as
    // plain content and leave the state false.
    expect(got.inThink).toBe(inThink);
  });

  it("joins a line and a think block split across chunk boundaries", () => {
    const whole = delta({ reasoning_content: "düşünce" }) + delta({ reasoning_content: " sürüyor" }) + delta({ content: "yanıt" });
    // every split point, so no boundary is special
    for (let cut = 1; cut < whole.length; cut++) {
      // The cut falls between UTF-16 units and no character in this text takes two, so both halves
      // encode cleanly. The markers must come out once, wherever the cut lands.
      expect(read([whole.slice(0, cut), whole.slice(cut)]).text).toBe("<think>düşünce sürüyor\n</think>\n\nyanıt");
    }
  });

  it("decodes a multi-byte character split between chunks whole", () => {
    const bytes = enc.encode(delta({ content: "ğ😀ş" }));
    const at = bytes.indexOf(0xf0) + 2; // inside the four bytes of the emoji
    const got = read([bytes.slice(0, at), bytes.slice(at)]);
    expect(got.text).toBe("ğ😀ş");
    expect(got.text).not.toContain("\uFFFD");
  });

  it("hands over every piece at once, before the next line", () => {
    const pieces: string[] = [];
    const r = createSseReader((p) => pieces.push(p));
    r.push(enc.encode(delta({ content: "a" }) + delta({ content: "b" })));
    // Two events in a single push give two calls, not one joined piece.
    expect(pieces).toEqual(["a", "b"]);
  });

  it.each([
    { name: "error with a message", line: 'data: {"error":{"message":"Kota doldu","code":429}}\n', message: "Kota doldu" },
    { name: "error without a message: its JSON", line: 'data: {"error":{"code":"rate_limit"}}\n', message: '{"code":"rate_limit"}' },
    { name: "error as a text", line: 'data: {"error":"kapalı"}\n', message: '"kapalı"' },
  ])("fails on an $name, keeping the pieces before it", ({ line, message }) => {
    const pieces: string[] = [];
    const r = createSseReader((p) => pieces.push(p));
    // The throw leaves push at the error line, so the piece before it has already been delivered
    // and the one after it is not read. An error that is a plain text goes through JSON.stringify,
    // so its quotes stay in the message.
    expect(() => r.push(enc.encode(delta({ content: "önce" }) + line + delta({ content: "sonra" })))).toThrow(new Error(message));
    expect(pieces).toEqual(["önce"]);
  });

  it.each([{ error: null }, { error: "" }, { error: {} }])("an empty error field %j is no error", (obj) => {
    // Some servers send an empty error field with ordinary chunks; taking it for a failure would
    // cut off a good answer.
    expect(read([`data: ${JSON.stringify({ ...obj, choices: [{ delta: { content: "x" } }] })}\n`]).text).toBe("x");
  });
});
