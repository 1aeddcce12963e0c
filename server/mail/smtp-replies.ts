import { StringDecoder } from "node:string_decoder";

export interface SmtpReply {
  /** The three digits of the final line. */
  code: number;
  /** Every line of the reply, line ends included. */
  text: string;
}

const CONTINUATION = /^\d{3}-/;
// "250 ok" or a bare "250": the text after the code may be absent.
const FINAL = /^\d{3}( |\r?$)/;

/**
 * Takes one complete reply off the front of `buf`, or answers null while it is incomplete.
 * "250-a\r\n250 b\nrest" => code 250, text "250-a\r\n250 b\n", rest "rest". Lines end in CR LF or LF.
 */
export function takeReply(buf: string): { reply: SmtpReply; rest: string } | null {
  let pos = 0;
  for (;;) {
    const end = buf.indexOf("\n", pos);
    if (end < 0) return null;
    const line = buf.slice(pos, end);
    if (FINAL.test(line)) {
      return { reply: { code: Number(line.slice(0, 3)), text: buf.slice(0, end + 1) }, rest: buf.slice(end + 1) };
    }
    // Anything that is not a reply line leaves the buffer stuck; the waiting command times out.
    if (!CONTINUATION.test(line)) return null;
    pos = end + 1;
  }
}

// Far above any real reply (RFC 5321 lines are at most 512 octets); a peer that keeps sending
// lines without ending its reply cannot fill the memory.
export const MAX_REPLY_CHARS = 65_536;
export const SMTP_REPLY_TOO_LONG = "SMTP yanıtı çok uzun";

interface Waiter {
  resolve(reply: SmtpReply): void;
  reject(err: Error): void;
}

/** Hands the replies of one connection, in order, to the commands waiting for them. */
export class ReplyReader {
  private buf = "";
  // Keeps a character split between two packets whole.
  private decoder = new StringDecoder("utf8");
  private waiting: Waiter[] = [];
  private failure: Error | null = null;

  push(chunk: Buffer): void {
    if (this.failure) return;
    this.buf += this.decoder.write(chunk);
    for (let taken = takeReply(this.buf); taken; taken = takeReply(this.buf)) {
      if (taken.reply.text.length > MAX_REPLY_CHARS) break;
      this.buf = taken.rest;
      // A reply nobody waits for is dropped.
      this.waiting.shift()?.resolve(taken.reply);
    }
    // What is left is the start of a reply (or of one that is already too long).
    if (this.buf.length > MAX_REPLY_CHARS) {
      this.buf = "";
      this.fail(new Error(SMTP_REPLY_TOO_LONG));
    }
  }

  /** Registers a wait for the next reply; register before writing the command it answers. */
  next(): Promise<SmtpReply> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Fails every wait, now and later, with the connection's error. */
  fail(err: Error): void {
    this.failure ??= err;
    for (const w of this.waiting.splice(0)) w.reject(this.failure);
  }

  /** Forgets bytes read so far: nothing sent before the TLS upgrade may pass for a reply after it. */
  restart(): void {
    this.buf = "";
    this.decoder = new StringDecoder("utf8");
  }
}
