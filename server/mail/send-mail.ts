import type { ServerConfig } from "../config.js";
import { systemClock, type Clock } from "../clock.js";
import { buildMessage, cleanAddress } from "./mail-message.js";
import { SmtpConnection } from "./smtp-connection.js";

export const MAIL_NOT_CONFIGURED = "E-posta gönderimi ayarlı değil (SMTP_HOST, SMTP_USER, SMTP_PASS).";

export type MailConfig = Pick<ServerConfig, "smtpHost" | "smtpPort" | "smtpUser" | "smtpPass" | "smtpFrom" | "smtpSecure">;

export interface MailSeams {
  /** Time of the Date line and the timers. */
  clock?: Clock;
  connectTimeoutMs?: number;
  replyTimeoutMs?: number;
  /** Certificates to trust besides the system's roots. */
  ca?: string | Buffer;
}

const CONNECT_TIMEOUT_MS = 25_000;
const REPLY_TIMEOUT_MS = 20_000;
const HELLO = "EHLO quilsan";

/** "ssl": TLS from the first byte; "starttls": upgraded after the first EHLO; "none": plain text throughout. */
export type SmtpMode = "ssl" | "starttls" | "none";
const MODES: readonly string[] = ["ssl", "starttls", "none"] satisfies SmtpMode[];

const isMode = (value: string): value is SmtpMode => MODES.includes(value);

/** The mode named by SMTP_SECURE; empty or unknown values ("SSL", "tls") follow the port, so a typo never means plain text. */
export function smtpMode(cfg: Pick<MailConfig, "smtpPort" | "smtpSecure">): SmtpMode {
  if (isMode(cfg.smtpSecure)) return cfg.smtpSecure;
  return cfg.smtpPort === 465 ? "ssl" : "starttls";
}

/** The start-up warning for an SMTP_SECURE value that names no mode, else null. */
export function smtpSecureWarning(cfg: Pick<MailConfig, "smtpPort" | "smtpSecure">): string | null {
  if (cfg.smtpSecure === "" || isMode(cfg.smtpSecure)) return null;
  return `UYARI: SMTP_SECURE değeri "${cfg.smtpSecure}" tanınmıyor (ssl, starttls veya none olmalı); port ${cfg.smtpPort} için ${smtpMode(cfg)} kullanılıyor.`;
}

const base64 = (s: string) => Buffer.from(s, "utf8").toString("base64");

/** Sends one plain-text message over its own connection; fails with the Turkish text of what went wrong. */
export async function sendMail(cfg: MailConfig, to: string, subject: string, text: string, seams: MailSeams = {}): Promise<void> {
  if (!cfg.smtpHost) throw new Error(MAIL_NOT_CONFIGURED);
  const mode = smtpMode(cfg);
  const clock = seams.clock ?? systemClock;
  const from = cfg.smtpFrom || cfg.smtpUser;
  const conn = await SmtpConnection.open({
    host: cfg.smtpHost,
    port: cfg.smtpPort,
    tls: mode === "ssl",
    ca: seams.ca,
    clock,
    connectTimeoutMs: seams.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    replyTimeoutMs: seams.replyTimeoutMs ?? REPLY_TIMEOUT_MS,
  });
  try {
    await conn.greet([220]);
    await conn.command(HELLO, [250]);
    if (mode === "starttls") {
      await conn.command("STARTTLS", [220]);
      await conn.startTls();
      await conn.command(HELLO, [250]);
    }
    if (cfg.smtpUser) {
      await conn.command("AUTH LOGIN", [334]);
      await conn.command(base64(cfg.smtpUser), [334]);
      await conn.command(base64(cfg.smtpPass), [235]);
    }
    await conn.command(`MAIL FROM:<${cleanAddress(from)}>`, [250]);
    await conn.command(`RCPT TO:<${cleanAddress(to)}>`, [250, 251]);
    await conn.command("DATA", [354]);
    await conn.command(`${buildMessage({ from, to, subject, text, date: clock.now() })}\r\n.`, [250]);
    // The message is accepted; a server that fumbles the goodbye changes nothing.
    await conn.command("QUIT", null).catch(() => undefined);
  } finally {
    conn.close();
  }
}
