/*
 * Pins the exact text of a built message and the line lengths of its base64 body. Expected values
 * are written out in full, so a changed header, order or line ending shows up.
 */
import { describe, expect, it } from "vitest";
import { base64Lines, buildMessage } from "./mail-message.js";

describe("buildMessage", () => {
  it("writes the headers, an empty line and the base64 body, joined by CR LF", () => {
    // Date.UTC counts months from zero, so 0 is January.
    const msg = buildMessage({
      from: "gonderen@ornek.com.tr",
      to: "admin@ornek.com.tr",
      subject: "Şifre",
      text: "Kod: 042917",
      date: Date.UTC(2026, 0, 5, 9, 3, 7),
    });
    expect(msg).toBe(
      [
        "From: Quilsan <gonderen@ornek.com.tr>",
        "To: <admin@ornek.com.tr>",
        "Subject: =?UTF-8?B?xZ5pZnJl?=",
        "MIME-Version: 1.0",
        "Content-Type: text/plain; charset=UTF-8",
        "Content-Transfer-Encoding: base64",
        "Date: Mon, 05 Jan 2026 09:03:07 GMT",
        "",
        "S29kOiAwNDI5MTc=",
      ].join("\r\n"),
    );
  });

  it("keeps a hostile address on its own header line", () => {
    const msg = buildMessage({ from: "a@b.c", to: "x@y.z>\r\nBcc: <gizli@kotu.com", subject: "s", text: "t", date: 0 });
    const headers = msg.split("\r\n\r\n")[0].split("\r\n");
    // Brackets and line breaks are dropped and the remaining characters stay, which leaves the
    // would-be Bcc text inside the To line.
    expect(headers).toContain("To: <x@y.zBcc: gizli@kotu.com>");
    expect(headers.some((h) => h.startsWith("Bcc"))).toBe(false);
  });
});

describe("base64Lines", () => {
  // A full line holds 57 bytes, as 57 / 3 * 4 = 76. The Turkish row is 11 bytes times 40 = 440,
  // giving 588 characters: seven full lines and 56.
  it.each([
    { name: "empty text", text: "", lengths: [] },
    { name: "exactly one full line", text: "a".repeat(57), lengths: [76] },
    { name: "one byte past a full line", text: "a".repeat(58), lengths: [76, 4] },
    { name: "Turkish letters", text: "ğüşiöç".repeat(40), lengths: [76, 76, 76, 76, 76, 76, 76, 56] },
  ])("$name", ({ text, lengths }) => {
    const out = base64Lines(text);
    // Splitting an empty string gives one empty line, not none.
    const lines = out === "" ? [] : out.split("\r\n");
    expect(lines.map((l) => l.length)).toEqual(lengths);
    expect(Buffer.from(lines.join(""), "base64").toString("utf8")).toBe(text);
  });
});
