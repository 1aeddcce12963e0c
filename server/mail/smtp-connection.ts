import { connect as netConnect, isIP, type Socket } from "node:net";
import { connect as tlsConnect, type ConnectionOptions } from "node:tls";
import type { Clock } from "../clock.js";
import { ReplyReader, type SmtpReply } from "./smtp-replies.js";

export const SMTP_TIMEOUT = "SMTP zaman aşımı";
export const SMTP_ERROR = "SMTP hatası: ";
// A peer that hangs up leaves nothing to wait for.
export const SMTP_CLOSED = "SMTP bağlantısı kapandı";

export interface SmtpEndpoint {
  host: string;
  port: number;
  /** TLS from the first byte. */
  tls: boolean;
  /** Certificates to trust besides the system's roots (tests bring their own). */
  ca?: string | Buffer;
  clock: Clock;
  /** Limit for connecting, and for the TLS handshake after STARTTLS. */
  connectTimeoutMs: number;
  /** Limit for each reply. */
  replyTimeoutMs: number;
}

/** Settles like `p`, or rejects with the time-out text after `ms`. */
function within<T>(p: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(SMTP_TIMEOUT)), ms);
    p.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (err: Error) => {
        clock.clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** TLS options for the host: the usual certificate checks, SNI only for names (RFC 6066 forbids addresses). */
function tlsOptions(ep: SmtpEndpoint): ConnectionOptions {
  return { host: ep.host, ...(isIP(ep.host) ? {} : { servername: ep.host }), ...(ep.ca ? { ca: ep.ca } : {}) };
}

/** One SMTP connection: commands go out one at a time and take the replies in order. */
export class SmtpConnection {
  private readonly reader = new ReplyReader();
  private readonly onData = (chunk: Buffer) => this.reader.push(chunk);
  private readonly sockets: Socket[] = [];
  private socket: Socket;
  // Set by `open` once connected.
  private greeting!: Promise<SmtpReply>;

  private constructor(private readonly ep: SmtpEndpoint) {
    this.socket = ep.tls ? tlsConnect({ ...tlsOptions(ep), port: ep.port }) : netConnect({ host: ep.host, port: ep.port });
    this.watch(this.socket);
  }

  /** Connects (with the TLS handshake in "ssl" mode); the greeting is awaited with `greet`. */
  static async open(ep: SmtpEndpoint): Promise<SmtpConnection> {
    const conn = new SmtpConnection(ep);
    const ready = new Promise<void>((resolve, reject) => {
      conn.socket.once(ep.tls ? "secureConnect" : "connect", () => {
        // Registered before the first byte is read, so the greeting cannot be dropped.
        conn.greeting = conn.reader.next();
        resolve();
      });
      conn.socket.once("error", reject);
    });
    try {
      await within(ready, ep.connectTimeoutMs, ep.clock);
    } catch (err) {
      conn.close();
      throw err;
    }
    return conn;
  }

  greet(expected: readonly number[]): Promise<SmtpReply> {
    return this.expect(this.greeting, expected);
  }

  /** Sends one line and waits for its reply; `expected` null accepts any code. */
  command(line: string, expected: readonly number[] | null): Promise<SmtpReply> {
    const reply = this.reader.next();
    this.socket.write(`${line}\r\n`);
    return this.expect(reply, expected);
  }

  /** Upgrades this connection in place after the server accepted STARTTLS. */
  async startTls(): Promise<void> {
    const plain = this.socket;
    plain.off("data", this.onData);
    this.reader.restart();
    this.socket = tlsConnect({ ...tlsOptions(this.ep), socket: plain });
    this.watch(this.socket);
    const secure = this.socket;
    const handshake = new Promise<void>((resolve, reject) => {
      secure.once("secureConnect", () => resolve());
      secure.once("error", reject);
    });
    await within(handshake, this.ep.connectTimeoutMs, this.ep.clock);
  }

  close(): void {
    for (const s of this.sockets) s.destroy();
  }

  private watch(socket: Socket): void {
    this.sockets.push(socket);
    socket.on("data", this.onData);
    socket.on("error", (err) => this.reader.fail(err));
    socket.on("close", () => this.reader.fail(new Error(SMTP_CLOSED)));
  }

  private async expect(pending: Promise<SmtpReply>, expected: readonly number[] | null): Promise<SmtpReply> {
    const reply = await within(pending, this.ep.replyTimeoutMs, this.ep.clock);
    if (expected && !expected.includes(reply.code)) throw new Error(SMTP_ERROR + reply.text.slice(0, 120).trim());
    return reply;
  }
}
