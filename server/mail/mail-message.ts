export interface MailMessage {
  from: string;
  to: string;
  subject: string;
  text: string;
  /** Sending time, milliseconds since the epoch. */
  date: number;
}

/** An address as it may stand between "<" and ">": brackets and line breaks removed. */
export function cleanAddress(address: string): string {
  return address.replace(/[<>\r\n]/g, "");
}

/** Base64 of the UTF-8 bytes, in lines of 76 characters joined by CR LF. */
export function base64Lines(text: string): string {
  return (Buffer.from(text, "utf8").toString("base64").match(/.{1,76}/g) ?? []).join("\r\n");
}

/** The plain-text message as sent after DATA, without the end mark. */
export function buildMessage(m: MailMessage): string {
  return [
    `From: Quilsan <${cleanAddress(m.from)}>`,
    `To: <${cleanAddress(m.to)}>`,
    `Subject: =?UTF-8?B?${Buffer.from(m.subject, "utf8").toString("base64")}?=`,
    "MIME-Version: 1.0",
    "Content-Type: text/plain; charset=UTF-8",
    "Content-Transfer-Encoding: base64",
    // toUTCString gives the HTTP date form: "Thu, 15 Jan 2026 12:00:00 GMT"
    `Date: ${new Date(m.date).toUTCString()}`,
    "",
    base64Lines(m.text),
  ].join("\r\n");
}
