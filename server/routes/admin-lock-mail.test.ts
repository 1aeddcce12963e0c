/*
 * Runs the reset and verify routes with the server's own mail sending, delivering to a local SMTP
 * server and reading the code back out of the received message. Server, SMTP peer and clock are
 * shared by all tests here, so each test asks for a new code, which replaces the one before it.
 */
import { simpleParser } from "mailparser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestCert } from "../mail/test-helpers/test-cert.js";
import { startSmtpPeer } from "../mail/test-helpers/smtp-peer.js";
import { api } from "../test-helpers/api.js";
import { fakeClock } from "../test-helpers/clock.js";
import { startServer, type TestServer } from "../test-helpers/server.js";

describe("lock reset over HTTP with a real SMTP server", () => {
  const clock = fakeClock();
  let peer: Awaited<ReturnType<typeof startSmtpPeer>>;
  let s: TestServer;
  // All tests here use this one address. Together they make 3 resets and 2 + 6 + 1 = 9
  // verifications, within the limits of 3 and 10 per quarter hour, so another test needs its own
  // address or a later clock.
  const ip = { "X-Forwarded-For": "198.51.100.7" };

  beforeAll(async () => {
    // The certificate covers "localhost", the name used as `smtpHost` below, and is also passed as
    // `ca`, since no public authority vouches for it.
    const tls = makeTestCert(["DNS:localhost", "IP:127.0.0.1"]);
    peer = await startSmtpPeer({ secure: false, tls, auth: { user: "posta", pass: "gizli" } });
    s = await startServer(
      { smtpHost: "localhost", smtpPort: peer.port, smtpUser: "posta", smtpPass: "gizli", smtpFrom: "kod@ornek.com", resetTo: "yonetici@ornek.com", trustProxy: true },
      { clock, mail: { ca: tls.cert } },
    );
  });
  afterAll(async () => {
    await s.close();
    await peer.close();
  });

  /** Asks for a code and reads it out of the mail the SMTP server received. */
  async function mailedCode(): Promise<string> {
    // Comparing with the earlier count proves that this request sent exactly one mail, so the last
    // one holds its code.
    const before = peer.mails.length;
    const r = await api(s.url, "POST", "/api/admin/lock-reset", { headers: ip });
    expect([r.status, r.json()]).toEqual([200, { ok: true, to: "yo***@ornek.com" }]);
    expect(peer.mails).toHaveLength(before + 1);
    const mail = await simpleParser(peer.mails.at(-1)!.raw);
    expect(mail.subject).toBe("Quilsan Admin sıfırlama kodu");
    expect(peer.mails.at(-1)!.secure).toBe(true); // port other than 465: upgraded with STARTTLS
    // The pattern includes the blank line after the code, so it also checks that the line breaks
    // came through mail encoding and parsing.
    return /kodunuz: (\d{6})\n\nKod 10 dakika/.exec(mail.text ?? "")![1];
  }
  const verify = (code: unknown) => api(s.url, "POST", "/api/admin/lock-verify", { body: { code }, headers: ip });

  it("verifies the mailed code once, with spaces around it", async () => {
    const code = await mailedCode();
    expect((await verify(` ${code}  `)).json()).toEqual({ ok: true });
    expect((await verify(code)).json()).toEqual({ error: "Kodun süresi doldu. Yeni kod isteyin." });
  });

  it("answers a wrong code, then refuses the sixth try even when right", async () => {
    const code = await mailedCode();
    // Picked to differ from the drawn code, which could itself be 111111.
    const wrong = code === "111111" ? "222222" : "111111";
    for (let i = 0; i < 5; i++) expect((await verify(wrong)).json()).toEqual({ error: "Kod hatalı." });
    expect((await verify(code)).json()).toEqual({ error: "Kodun süresi doldu. Yeni kod isteyin." });
  });

  it("refuses a code older than 10 minutes", async () => {
    const code = await mailedCode();
    clock.advance(600_001);
    expect((await verify(code)).json()).toEqual({ error: "Kodun süresi doldu. Yeni kod isteyin." });
  });
});
