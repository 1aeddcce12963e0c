/*
 * Sends real messages over local sockets and compares what the peer received with what sendMail
 * was told to do. One kind of peer speaks full SMTP with TLS and login and records commands and
 * mails; the other answers line by line from a script, for silence, hang-ups and odd replies.
 * Peers register their close function in a shared list that is emptied after each test. Time comes
 * from a fake clock, a hand-fired clock or short real limits, depending on whether a test needs a
 * fixed date, a controlled timeout or a stalled handshake.
 */
import { randomBytes } from "node:crypto";
import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { simpleParser } from "mailparser";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Clock } from "../clock.js";
import { fakeClock } from "../test-helpers/clock.js";
import { MAIL_NOT_CONFIGURED, sendMail, smtpMode, smtpSecureWarning, type MailConfig } from "./send-mail.js";
import { startScriptedPeer, type Answer } from "./test-helpers/scripted-peer.js";
import { startSmtpPeer } from "./test-helpers/smtp-peer.js";
import { makeTestCert, type TestCert } from "./test-helpers/test-cert.js";

const SUBJECT = "Quilsan Admin sıfırlama kodu";
// Long enough for several base64 lines, with letters that take two bytes in UTF-8.
const BODY =
  "Quilsan Admin uygulaması için parola sıfırlama kodunuz: 042917\n\n" +
  "Kod 10 dakika geçerlidir. Bu isteği siz yapmadıysanız bu e-postayı yok sayın. Çğıöşü ÇĞİÖŞÜ";
const TO = "yonetici@ornek.com.tr";
const USER = "gönderen@ornek.com.tr";
/**
 * Letters outside ASCII in user and password make the login depend on both sides encoding them as
 * UTF-8 before base64.
 */
const PASS = "şifre-Ç1";

let cert: TestCert;
/**
 * Names a host that no test connects to, so it can be trusted and still fail the name check.
 */
let otherName: TestCert;
const closers: Array<() => Promise<void>> = [];

beforeAll(() => {
  cert = makeTestCert(["DNS:localhost", "IP:127.0.0.1"]);
  otherName = makeTestCert(["DNS:mail.ornek.test"]);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a peer is not closed again after
  // the next test.
  for (const close of closers.splice(0)) await close();
});

/**
 * A clock whose timers run only when the test fires them. Every time limit of the mail sender
 * only rejects its wait, so firing one whose wait has already settled changes nothing.
 */
function manualClock(): Clock & { started(): number[]; fireAll(): void } {
  const timers: Array<{ fn: () => void; ms: number }> = [];
  return {
    now: () => Date.UTC(2026, 0, 15, 12),
    randomBytes: (n) => randomBytes(n),
    setTimeout(fn, ms) {
      // Entries stay in the list even after clearTimeout, so started() gives the full history of
      // limits in the order they were set.
      timers.push({ fn, ms });
      // a real handle that never fires, so clearing it works as usual
      return setTimeout(() => undefined, 2 ** 31 - 1).unref();
    },
    clearTimeout: (timer) => clearTimeout(timer),
    started: () => timers.map((t) => t.ms),
    fireAll: () => timers.forEach((t) => t.fn()),
  };
}

/**
 * Port 0 is a placeholder that callers override with the peer's port. An empty smtpSecure follows
 * the port, which means STARTTLS unless that port is 465.
 */
function config(over: Partial<MailConfig>): MailConfig {
  return { smtpHost: "127.0.0.1", smtpPort: 0, smtpUser: "", smtpPass: "", smtpFrom: "", smtpSecure: "", ...over };
}

/**
 * Registers the close function right after the start, so the peer is shut down even when the test
 * fails later.
 */
async function smtpPeer(opts: Parameters<typeof startSmtpPeer>[0]) {
  const peer = await startSmtpPeer(opts);
  closers.push(peer.close);
  return peer;
}

async function scriptedPeer(greeting: Answer, answer: (line: string) => Answer) {
  const peer = await startScriptedPeer(greeting, answer);
  closers.push(peer.close);
  return peer;
}

describe("sendMail against smtp-server", () => {
  const auth = { user: USER, pass: PASS };
  // The user and password lines appear masked in the recorded commands, so this checks their
  // number and place; the successful login checks their content.
  const authLines = ["AUTH LOGIN", "/* secured */", "/* secured */"];
  it.each([
    {
      name: "ssl: TLS from the first byte, AUTH LOGIN, SNI for a host name",
      secure: true,
      cfg: { smtpHost: "localhost", smtpSecure: "ssl", smtpUser: USER, smtpPass: PASS },
      sender: USER,
      commands: ["EHLO quilsan", ...authLines],
      tls: true,
      servername: "localhost",
    },
    {
      name: "starttls (any port but 465): EHLO again after the upgrade, then AUTH LOGIN",
      secure: false,
      cfg: { smtpUser: USER, smtpPass: PASS, smtpFrom: "bildirim@ornek.com.tr" },
      sender: "bildirim@ornek.com.tr",
      commands: ["EHLO quilsan", "STARTTLS", "EHLO quilsan", ...authLines],
      tls: true,
      servername: undefined,
    },
    {
      name: "an unknown SMTP_SECURE (\"tls\") follows the port: STARTTLS before the password",
      secure: false,
      cfg: { smtpSecure: "tls", smtpUser: USER, smtpPass: PASS },
      sender: USER,
      commands: ["EHLO quilsan", "STARTTLS", "EHLO quilsan", ...authLines],
      tls: true,
      servername: undefined,
    },
    {
      name: "none: plain text, no user so no AUTH, sender from SMTP_FROM",
      secure: false,
      cfg: { smtpSecure: "none", smtpFrom: "bildirim@ornek.com.tr" },
      sender: "bildirim@ornek.com.tr",
      commands: ["EHLO quilsan"],
      tls: false,
      servername: undefined,
    },
  ])("$name", async ({ secure, cfg, sender, commands, tls, servername }) => {
    // A row without a user gets a peer without login, matching sendMail, which skips AUTH when
    // smtpUser is empty.
    const peer = await smtpPeer({ secure, tls: cert, auth: cfg.smtpUser ? auth : undefined });
    // Whole seconds are needed: the Date header has no milliseconds, so a finer time would not
    // compare equal after parsing.
    const clock = fakeClock(Date.UTC(2026, 2, 9, 7, 5, 3));
    await sendMail(config({ ...cfg, smtpPort: peer.port }), TO, SUBJECT, BODY, { ca: cert.cert, clock });

    // The whole conversation is compared in order. In the STARTTLS rows the second EHLO must come
    // after the upgrade and before AUTH, so the login travels encrypted.
    expect(peer.commands).toEqual([...commands, `MAIL FROM:<${sender}>`, `RCPT TO:<${TO}>`, "DATA", "QUIT"]);
    expect(peer.mails).toHaveLength(1);
    const mail = peer.mails[0];
    // A server name is expected only for localhost, since SNI carries host names and not IP
    // addresses such as 127.0.0.1.
    expect(mail).toMatchObject({ mailFrom: sender, rcptTo: [TO], secure: tls, user: cfg.smtpUser || undefined, servername });

    // An independent parser decodes the encoded subject and the base64 body, so the checks do not
    // rely on the code that wrote them.
    const parsed = await simpleParser(mail.raw);
    expect(parsed.subject).toBe(SUBJECT);
    expect(parsed.text).toBe(BODY);
    expect(parsed.from?.value).toEqual([{ address: sender, name: "Quilsan" }]);
    expect(parsed.date?.getTime()).toBe(clock.now());
    expect(mail.raw).toContain("\r\nDate: Mon, 09 Mar 2026 07:05:03 GMT\r\n");

    // The first empty line ends the headers. The final CR LF belongs to the end mark and is
    // removed, as it would otherwise add an empty last line.
    const body = mail.raw.split("\r\n\r\n")[1].replace(/\r\n$/, "").split("\r\n");
    // Guards the loop below, which would check nothing if the body were a single line.
    expect(body.length).toBeGreaterThan(2);
    for (const line of body.slice(0, -1)) expect(line).toHaveLength(76);
    expect(body.at(-1)!.length).toBeLessThan(76);
  });

  it("refuses a wrong password with the server's reply", async () => {
    const peer = await smtpPeer({ secure: true, tls: cert, auth: { user: USER, pass: PASS } });
    const cfg = config({ smtpSecure: "ssl", smtpPort: peer.port, smtpUser: USER, smtpPass: "yanlış" });
    // The password step expects 235, so the 535 reply rejects it and its code and text end up in
    // the error.
    await expect(sendMail(cfg, TO, SUBJECT, BODY, { ca: cert.cert })).rejects.toThrow(/^SMTP hatası: 535 Kimlik doğrulanamadı$/);
    expect(peer.mails).toEqual([]);
  });

  it("fails a refused recipient with the first 120 characters of the reply, trimmed", async () => {
    // "550 " + 115 letters puts a space at index 119, which the trim removes
    const refusal = `${"a".repeat(115)} ${"b".repeat(60)}`;
    const peer = await smtpPeer({ secure: false, tls: cert, refuseRcpt: refusal });
    const cfg = config({ smtpSecure: "none", smtpPort: peer.port, smtpFrom: "bildirim@ornek.com.tr" });
    // Turning the rejection into a value allows an exact comparison; toThrow with a string would
    // accept any message that contains it.
    const err = await sendMail(cfg, TO, SUBJECT, BODY).catch((e: Error) => e);
    expect((err as Error).message).toBe(`SMTP hatası: 550 ${"a".repeat(115)}`);
    // RCPT accepts only 250 or 251, so the 550 ends the send before DATA.
    expect(peer.commands).not.toContain("DATA");
    expect(peer.mails).toEqual([]);
  });
});

describe("sendMail keeps certificate checks on", () => {
  // Certificates are wrapped in functions because the table is built before beforeAll has created
  // them.
  it.each([
    { name: "ssl, untrusted certificate", secure: true, mode: "ssl", serverCert: () => cert, ca: () => undefined, error: /self-signed certificate/ },
    { name: "starttls, untrusted certificate", secure: false, mode: "starttls", serverCert: () => cert, ca: () => undefined, error: /self-signed certificate/ },
    { name: "ssl, certificate for another name", secure: true, mode: "ssl", serverCert: () => otherName, ca: () => otherName.cert, error: /does not match certificate's altnames/ },
    { name: "starttls, certificate for another name", secure: false, mode: "starttls", serverCert: () => otherName, ca: () => otherName.cert, error: /does not match certificate's altnames/ },
  ])("$name", async ({ secure, mode, serverCert, ca, error }) => {
    const peer = await smtpPeer({ secure, tls: serverCert(), auth: { user: USER, pass: PASS } });
    const cfg = config({ smtpSecure: mode, smtpPort: peer.port, smtpUser: USER, smtpPass: PASS });
    // In the rows for another name the server's own certificate is passed as ca, so trust succeeds
    // and the name mismatch alone causes the failure.
    await expect(sendMail(cfg, TO, SUBJECT, BODY, { ca: ca() })).rejects.toThrow(error);
    // the credentials never left over an unchecked connection
    expect(peer.commands.filter((c) => c.startsWith("AUTH"))).toEqual([]);
  });
});

describe("sendMail against a misbehaving peer", () => {
  // Builds a peer script that accepts a whole message and differs only in its answer to QUIT. A
  // null answer means silence and "hangup" ends the connection.
  const polite = (quit: Answer) => (line: string): Answer => {
    // A hyphen after the code marks a line with more to follow and a space marks the last one, so
    // the client must read all three before sending MAIL.
    if (line.startsWith("EHLO")) return "250-mail.ornek\n250-8BITMIME\n250 SIZE 1000000\n";
    if (line.startsWith("MAIL")) return "250 tamam\n";
    // The 251 reply covers the second code that sendMail accepts for a recipient.
    if (line.startsWith("RCPT")) return "251 iletilecek\n";
    if (line === "DATA") return "354 başlayın\n";
    if (line === ".") return "250 kabul\n";
    return line === "QUIT" ? quit : "500 ?\n";
  };

  it.each([
    { name: "silent", quit: null },
    { name: "hanging up", quit: "hangup" as const },
    { name: "answering with an error", quit: "500 hayır\n" },
  ])("reads lone LF and multi-line replies, and ignores a QUIT that fails by $name", async ({ quit }) => {
    const peer = await scriptedPeer("220-mail.ornek\n220 hazır\n", polite(quit));
    // The short reply limit matters for the silent row, where the wait for the QUIT reply has to
    // run out before sendMail can resolve.
    await sendMail(config({ smtpSecure: "none", smtpPort: peer.port, smtpFrom: "a@ornek.com.tr" }), TO, SUBJECT, BODY, { replyTimeoutMs: 300 });
    expect(peer.lines).toEqual(["EHLO quilsan", "MAIL FROM:<a@ornek.com.tr>", `RCPT TO:<${TO}>`, "DATA", ".", "QUIT"]);
    // Waits for the connection to end, which sendMail brings about in its finally block even when
    // QUIT fails.
    await peer.closed;
  });

  it.each([
    { name: "no greeting", greeting: null, answer: (): Answer => null, lines: [] },
    { name: "no answer to EHLO", greeting: "220 hazır\r\n", answer: (): Answer => null, lines: ["EHLO quilsan"] },
  ])("times out when the peer goes silent: $name", async ({ greeting, answer, lines }) => {
    const peer = await scriptedPeer(greeting, answer);
    const clock = manualClock();
    // The two limits differ so that the recorded list tells them apart. The row without a greeting
    // starts 700 and 200; the EHLO row starts 700, 200 for the greeting and 200 for the EHLO
    // reply.
    const sending = sendMail(config({ smtpSecure: "none", smtpPort: peer.port }), TO, SUBJECT, BODY, { clock, connectTimeoutMs: 700, replyTimeoutMs: 200 });
    // connected, then waiting on the reply time limit for every reply so far and the one owed
    await expect.poll(() => clock.started()).toEqual([700, ...lines.map(() => 200), 200]);
    // The line must have reached the peer before the timers are fired, or the comparison would
    // depend on timing.
    await expect.poll(() => peer.lines).toEqual(lines);
    clock.fireAll();
    await expect(sending).rejects.toThrow(/^SMTP zaman aşımı$/);
    await peer.closed;
  });

  it("times out a TLS handshake that never finishes, from the first byte and after STARTTLS", async () => {
    // Accepts the connection but sends nothing, so the TCP connect succeeds and the handshake
    // stalls. The reply limit keeps its 20 second default, leaving the connect limit to end the
    // wait.
    const mute = await scriptedPeer(null, () => null);
    const ssl = sendMail(config({ smtpSecure: "ssl", smtpPort: mute.port }), TO, SUBJECT, BODY, { connectTimeoutMs: 200 });
    await expect(ssl).rejects.toThrow(/^SMTP zaman aşımı$/);
    await mute.closed;

    // Agrees to STARTTLS with a 220 but never takes part in the handshake, so the second case
    // stalls in startTls.
    const upgrade = await scriptedPeer("220 hazır\r\n", (line) => (line.startsWith("EHLO") ? "250 STARTTLS\r\n" : "220 başlayın\r\n"));
    // smtpSecure stays empty here, so the mode comes from the port.
    const starttls = sendMail(config({ smtpPort: upgrade.port }), TO, SUBJECT, BODY, { connectTimeoutMs: 200 });
    await expect(starttls).rejects.toThrow(/^SMTP zaman aşımı$/);
    expect(upgrade.lines).toEqual(["EHLO quilsan", "STARTTLS"]);
    await upgrade.closed;
  });

  it("fails a reply that never ends instead of collecting it", async () => {
    // greets, then answers EHLO with continuation lines for as long as the client listens
    let clientGone!: () => void;
    // The promise runs its callback at once, so clientGone is set before the server can use it.
    const gone = new Promise<void>((resolve) => (clientGone = resolve));
    const endless = createServer((socket) => {
      // The client leaves while data is still being written, and a socket error without a listener
      // would be thrown as an uncaught exception.
      socket.on("error", () => undefined).on("close", clientGone);
      socket.write("220 hazır\r\n");
      const pump = (): void => {
        // A false result from write means the buffer is full. Returning until "drain" lets the
        // event loop run; a loop that ignored it would block the client in the same process.
        while (!socket.destroyed) if (!socket.write(`250-${"uzun satır ".repeat(40)}\r\n`)) return void socket.once("drain", pump);
      };
      // The first data to arrive is the EHLO, so the flood begins as the answer to that command.
      socket.once("data", pump);
    });
    await new Promise<void>((resolve) => endless.listen(0, "127.0.0.1", resolve));
    // The close callback runs only once open connections have ended, so cleanup also relies on the
    // client having dropped its socket.
    closers.push(() => new Promise<void>((resolve) => endless.close(() => resolve())));
    const port = (endless.address() as AddressInfo).port;
    // A generous reply limit keeps the timeout from ending the send first; the expected error is
    // the one about length.
    const sending = sendMail(config({ smtpSecure: "none", smtpPort: port }), TO, SUBJECT, BODY, { replyTimeoutMs: 10_000 });
    await expect(sending).rejects.toThrow(/^SMTP yanıtı çok uzun$/);
    // Rejecting is not enough: the connection must be closed too, or the server would go on
    // writing.
    await gone;
  });

  it("fails at once when the peer hangs up in the middle", async () => {
    const peer = await scriptedPeer("220 hazır\r\n", () => "hangup");
    // no timer ever fires: only the hang-up itself can end the send
    const clock = manualClock();
    // The greeting is accepted and the hang-up comes in answer to EHLO, while a reply is still
    // owed.
    await expect(sendMail(config({ smtpSecure: "none", smtpPort: peer.port }), TO, SUBJECT, BODY, { clock })).rejects.toThrow(/^SMTP bağlantısı kapandı$/);
  });
});

describe("sendMail without a server", () => {
  let closedPort: number;
  beforeAll(async () => {
    // Listening on port 0 lets the system pick a free port, and closing the server again leaves a
    // port number where a connection is refused.
    const s: Server = createServer();
    await new Promise<void>((resolve) => s.listen(0, "127.0.0.1", resolve));
    closedPort = (s.address() as AddressInfo).port;
    await new Promise<void>((resolve) => s.close(() => resolve()));
  });

  it("passes on the platform's error for a refused connection", async () => {
    // The connection error reaches the caller with Node's own text, including the address, and not
    // as one of the Turkish SMTP messages.
    await expect(sendMail(config({ smtpSecure: "none", smtpPort: closedPort }), TO, SUBJECT, BODY)).rejects.toThrow(/ECONNREFUSED 127\.0\.0\.1/);
  });

  it("refuses at once without SMTP_HOST", async () => {
    // The host is checked before a connection is opened; an attempt on this closed port would fail
    // with a different error.
    await expect(sendMail(config({ smtpHost: "", smtpPort: closedPort }), TO, SUBJECT, BODY)).rejects.toThrow(MAIL_NOT_CONFIGURED);
  });
});

describe("smtpMode", () => {
  // Names match by exact case. "SSL" on port 587 is no known mode, so the port decides and gives
  // starttls, while the same value on 465 gives ssl.
  it.each([
    { port: 465, secure: "", mode: "ssl", warned: false },
    { port: 587, secure: "", mode: "starttls", warned: false },
    { port: 25, secure: "", mode: "starttls", warned: false },
    { port: 465, secure: "none", mode: "none", warned: false },
    { port: 587, secure: "ssl", mode: "ssl", warned: false },
    { port: 465, secure: "starttls", mode: "starttls", warned: false },
    // only "none" is plain text: a value that names no mode follows the port and is warned about
    { port: 587, secure: "SSL", mode: "starttls", warned: true },
    { port: 465, secure: "SSL", mode: "ssl", warned: true },
    { port: 587, secure: "tls", mode: "starttls", warned: true },
    { port: 25, secure: "NONE", mode: "starttls", warned: true },
    { port: 25, secure: "plain", mode: "starttls", warned: true },
  ])("port $port with SMTP_SECURE '$secure' is $mode", ({ port, secure, mode, warned }) => {
    const cfg = { smtpPort: port, smtpSecure: secure };
    expect(smtpMode(cfg)).toBe(mode);
    // An empty value gives null because following the port is then the normal choice. The warning
    // states the mode in use, so it has to agree with smtpMode.
    expect(smtpSecureWarning(cfg)).toBe(
      warned ? `UYARI: SMTP_SECURE değeri "${secure}" tanınmıyor (ssl, starttls veya none olmalı); port ${port} için ${mode} kullanılıyor.` : null,
    );
  });
});
