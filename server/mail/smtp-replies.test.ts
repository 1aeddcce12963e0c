/*
 * Tests the two layers that turn SMTP bytes into replies: `takeReply` as a pure function on
 * strings, then `ReplyReader` on raw chunks. The reader tests register a wait with `next`, push
 * bytes by hand and await the promise, so they need no socket or timer. They cover what the reader
 * adds: order, split characters, dropped replies, the size cap and a lasting failure.
 */
import { describe, expect, it } from "vitest";
import { MAX_REPLY_CHARS, ReplyReader, SMTP_REPLY_TOO_LONG, takeReply } from "./smtp-replies.js";

describe("takeReply", () => {
  it.each([
    { name: "one line, CR LF", buf: "220 hazır\r\n", code: 220, text: "220 hazır\r\n", rest: "" },
    { name: "one line, lone LF", buf: "250 tamam\nkalan", code: 250, text: "250 tamam\n", rest: "kalan" },
    { name: "continuation lines, mixed line ends", buf: "250-mail.ornek\r\n250-SIZE\n250 8BITMIME\r\n354 ", code: 250, text: "250-mail.ornek\r\n250-SIZE\n250 8BITMIME\r\n", rest: "354 " },
    { name: "bare code on the final line", buf: "250-a\r\n250\r\n", code: 250, text: "250-a\r\n250\r\n", rest: "" },
  ])("$name", ({ buf, code, text, rest }) => {
    expect(takeReply(buf)).toEqual({ reply: { code, text }, rest });
  });

  // Null means "keep the buffer and wait for more". "merhaba" matches neither line pattern, so the
  // scan stops there and the valid 250 line behind it is not reached.
  it.each([
    { name: "no line end yet", buf: "250 tam" },
    { name: "only continuation lines", buf: "250-mail.ornek\r\n250-SIZE\r\n" },
    { name: "final line still open", buf: "250-mail.ornek\r\n250 SI" },
    { name: "not a reply line", buf: "merhaba\r\n250 tamam\r\n" },
    { name: "CR alone is no line end", buf: "250 tamam\r" },
  ])("incomplete: $name", ({ buf }) => {
    expect(takeReply(buf)).toBeNull();
  });
});

describe("ReplyReader", () => {
  it("hands replies to waiters in order, whole across any packet split", async () => {
    const reader = new ReplyReader();
    const first = reader.next();
    const second = reader.next();
    // byte by byte, so "ş" and "ı" arrive split in two
    for (const byte of Buffer.from("220-şube\r\n220 hazır\n250 tamam\r\n")) reader.push(Buffer.from([byte]));
    expect(await first).toEqual({ code: 220, text: "220-şube\r\n220 hazır\n" });
    expect(await second).toEqual({ code: 250, text: "250 tamam\r\n" });
  });

  it("drops a reply that arrives while nobody waits", async () => {
    const reader = new ReplyReader();
    // The reply is complete, so it leaves the buffer although no wait is registered. If it stayed,
    // the later wait would be answered with 421 instead of 220.
    reader.push(Buffer.from("421 erken\r\n"));
    const next = reader.next();
    reader.push(Buffer.from("220 hazır\r\n"));
    expect((await next).code).toBe(220);
  });

  it("forgets partial bytes on restart", async () => {
    const reader = new ReplyReader();
    const next = reader.next();
    reader.push(Buffer.from("250 sahte"));
    // The wait survives the restart; just the bytes go. Without it the buffer would read "250
    // sahte220 gerçek" and the wait would get code 250.
    reader.restart();
    reader.push(Buffer.from("220 gerçek\r\n"));
    expect(await next).toEqual({ code: 220, text: "220 gerçek\r\n" });
  });

  describe("caps the size of one reply", () => {
    const line = `250-${"x".repeat(94)}\r\n`; // 100 characters
    const lines = (n: number) => line.repeat(n);
    it.each([
      { name: "a long reply within the cap, in pieces", chunks: [lines(300), `${lines(355)}250 son\r\n`], ok: true },
      { name: "continuation lines past the cap, in pieces", chunks: [lines(400), lines(400)], ok: false },
      { name: "a whole reply past the cap in one packet", chunks: [`${lines(700)}250 son\r\n`], ok: false },
      { name: "a line that never ends", chunks: ["250 ", "x".repeat(MAX_REPLY_CHARS)], ok: false },
    ])("$name", async ({ chunks, ok }) => {
      const reader = new ReplyReader();
      const next = reader.next();
      for (const c of chunks) reader.push(Buffer.from(c));
      if (ok) {
        expect((await next).code).toBe(250);
      } else {
        await expect(next).rejects.toThrow(SMTP_REPLY_TOO_LONG);
        // nothing more is collected or handed out
        reader.push(Buffer.from("250 tamam\r\n"));
        await expect(reader.next()).rejects.toThrow(SMTP_REPLY_TOO_LONG);
      }
    });
  });

  it("fails the waiting and every later wait with the first error", async () => {
    const reader = new ReplyReader();
    const waiting = reader.next();
    reader.fail(new Error("read ECONNRESET"));
    // The second error must not replace the first, which names the real cause; a socket's "close"
    // after its "error" gives the same sequence.
    reader.fail(new Error("ikinci"));
    await expect(waiting).rejects.toThrow("read ECONNRESET");
    await expect(reader.next()).rejects.toThrow("read ECONNRESET");
  });
});
