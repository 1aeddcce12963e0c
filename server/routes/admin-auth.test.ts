/*
 * Drives password-only administrator sign-in and the mailed reset code through HTTP requests to a
 * test server, and checks code drawing and address masking as plain functions. A fake clock and a
 * recording mail sender are handed to the server, so a test can read the code from `sent` and move
 * time on without waiting. The server, the mail list and the mail fault are renewed before each
 * test, and the limit tests count on starting from zero. The clock is shared by the route tests
 * and only moves forward, so deadlines must be taken relative to it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drawCode, maskAddress, type SendMail } from "./admin-auth.js";
import { api, registerAccount } from "../test-helpers/api.js";
import { fakeClock } from "../test-helpers/clock.js";
import { startServer, type TestServer } from "../test-helpers/server.js";
import type { Clock } from "../clock.js";

const PASSWORD = "yonetici-sifre-1";

describe("reset code and mask", () => {
  it("draws six digits, leading zeros kept, rejecting the biased top of the range", () => {
    // 4,294,000,000 is the first refused value and 4,293,999,999 the highest accepted one. The
    // accepted words then give 4,293,999,999 % 1,000,000 = 999999, 7 padded to 000007, and 123456
    // unchanged.
    const words = [0xffffffff, 4_294_000_000, 4_293_999_999, 7, 123456];
    // Each call hands out the next word, so the number of words used shows how often a draw was
    // repeated. The word is written big-endian because `drawCode` reads it that way.
    const clock: Clock = { ...fakeClock(), randomBytes: () => { const b = Buffer.alloc(4); b.writeUInt32BE(words.shift()!); return b; } };
    expect(drawCode(clock)).toBe("999999"); // the first two words are rejected
    expect(drawCode(clock)).toBe("000007");
    expect(drawCode(clock)).toBe("123456");
  });

  // A one-letter local part is shown whole, since there is nothing more to cut. With two @ signs
  // only the first two pieces are used: "ab@x@y" splits into ab, x and y, and y is dropped.
  it.each([
    ["yonetici@ornek.com", "yo***@ornek.com"],
    ["a@ornek.com", "a***@ornek.com"],
    ["ab@x@y", "ab***@x"],
  ])("masks %s as %s", (address, masked) => expect(maskAddress(address)).toBe(masked));
});

describe("admin sign-in and lock reset", () => {
  const clock = fakeClock();
  let s: TestServer;
  let sent: Array<{ to: string; subject: string; text: string }>;
  // While set, the sender below throws this instead of recording the mail, which lets a test fail
  // one send on a server that is otherwise configured.
  let mailFault: Error | null;
  // The missing host is reported here because the route itself checks only `resetTo`. The text
  // starts with "E-posta", so the route passes it on without adding its own prefix.
  const sendMail: SendMail = async (cfg, to, subject, text) => {
    if (!cfg.smtpHost) throw new Error("E-posta gönderimi ayarlı değil (SMTP_HOST, SMTP_USER, SMTP_PASS).");
    if (mailFault) throw mailFault;
    sent.push({ to, subject, text });
  };
  // Reads the newest recorded mail, not the newest request: after a failed send it still gives the
  // code of the last mail that went out. It throws if no mail was recorded or the wording before
  // the digits changed.
  const lastCode = () => /kodunuz: (\d{6})/.exec(sent.at(-1)!.text)![1];
  // Gives each test its own choice of client address. It works only because the server is started
  // with `trustProxy`, and requests without this header share one address.
  const ip = (n: number) => ({ "X-Forwarded-For": `203.0.113.${n}` });

  beforeEach(async () => {
    sent = [];
    mailFault = null;
    // The recipient has mixed case on purpose: the masked answer and the mail's `to` are expected
    // to keep it. `adminEmail` matches the account the tests register as Boss, which makes that
    // one the administrator.
    s = await startServer({ adminEmail: "boss@ornek.com", resetTo: "Boss@Ornek.com", smtpHost: "mail.invalid", trustProxy: true }, { clock, sendMail });
  });
  afterEach(() => s.close());

  it("signs in the first administrator only, by password alone", async () => {
    await registerAccount(s.url, { name: "Boss", email: "boss@ornek.com", password: PASSWORD });
    const second = await registerAccount(s.url, { name: "Second", email: "second@ornek.com", password: "ikinci-sifre-1" });
    const me = (await api(s.url, "GET", "/api/me", { cookie: second })).json() as { user: { id: string } };
    const { store } = s.app.ctx;
    // Registration makes only the configured address an administrator, so the second one is
    // promoted straight through the store. The test then has two real administrators with
    // different passwords.
    await store.accounts.promote((await store.accounts.byId(me.user.id))!);
    const ok = await api(s.url, "POST", "/api/admin/login", { body: { password: PASSWORD } });
    expect(ok.status).toBe(200);
    expect(ok.json()).toMatchObject({ user: { name: "Boss", admin: true } });
    expect((await api(s.url, "GET", "/api/admin/stats", { cookie: ok.session })).status).toBe(200);
    // This password belongs to a real administrator, yet it is refused, because the route compares
    // with the account from `firstAdmin()` and with no other.
    const other = await api(s.url, "POST", "/api/admin/login", { body: { password: "ikinci-sifre-1" } });
    expect([other.status, other.json()]).toEqual([401, { error: "Parola hatalı." }]);
  });

  it("answers 401 without any administrator, and 429 from the ninth try of one address", async () => {
    // No account exists during these eight tries, and the answer must be the same as for a wrong
    // password, so that it does not tell whether an administrator is set up.
    for (let i = 0; i < 8; i++) {
      const r = await api(s.url, "POST", "/api/admin/login", { body: { password: PASSWORD }, headers: ip(1) });
      expect([r.status, r.json()]).toEqual([401, { error: "Parola hatalı." }]);
    }
    // The account is created only now, so the ninth try carries the right password. A 429
    // therefore shows that the limit is applied before the password is looked at.
    await registerAccount(s.url, { name: "Boss", email: "boss@ornek.com", password: PASSWORD });
    const ninth = await api(s.url, "POST", "/api/admin/login", { body: { password: PASSWORD }, headers: ip(1) });
    expect([ninth.status, ninth.json()]).toEqual([429, { error: "Çok fazla başarısız deneme. 15 dakika sonra tekrar deneyin." }]);
    // The same password works from a second address, so the block belongs to the first address and
    // not to the account.
    expect((await api(s.url, "POST", "/api/admin/login", { body: { password: PASSWORD }, headers: ip(2) })).status).toBe(200);
  });

  it("mails a code that verifies once, spaces around it allowed", async () => {
    const r = await api(s.url, "POST", "/api/admin/lock-reset", { headers: ip(1) });
    expect([r.status, r.json()]).toEqual([200, { ok: true, to: "Bo***@Ornek.com" }]);
    expect(sent[0]).toMatchObject({ to: "Boss@Ornek.com", subject: "Quilsan Admin sıfırlama kodu" });
    // The code is taken from the mail itself, so this line checks the wording around it and the
    // stated ten minutes, not the digits.
    expect(sent[0].text).toBe(`Quilsan Admin uygulaması için parola sıfırlama kodunuz: ${lastCode()}\n\nKod 10 dakika geçerlidir. Bu isteği siz yapmadıysanız bu e-postayı yok sayın.`);
    const verify = (code: string) => api(s.url, "POST", "/api/admin/lock-verify", { body: { code }, headers: ip(1) });
    expect((await verify(`  ${lastCode()} `)).json()).toEqual({ ok: true });
    // The first success used the code up. A second try gets the same answer as an expired code,
    // not the one for a wrong code.
    expect((await verify(lastCode())).json()).toEqual({ error: "Kodun süresi doldu. Yeni kod isteyin." });
  });

  // The number is how many wrong codes come first. With five tries allowed, four wrong ones leave
  // the fifth for the right code, while five wrong ones use them all and the sixth request is
  // refused whatever it holds.
  it.each([
    ["the right code on the fifth attempt", 4, 200],
    ["the right code after five wrong ones", 5, 400],
  ])("judges %s", async (_what, wrong, status) => {
    await api(s.url, "POST", "/api/admin/lock-reset");
    const code = lastCode();
    // A drawn code could be 000000 itself, so the wrong one is picked to differ from it in every
    // run.
    const bad = code === "000000" ? "000001" : "000000";
    for (let i = 0; i < wrong; i++) {
      expect((await api(s.url, "POST", "/api/admin/lock-verify", { body: { code: bad } })).json()).toEqual({ error: "Kod hatalı." });
    }
    const r = await api(s.url, "POST", "/api/admin/lock-verify", { body: { code } });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.json()).toEqual({ error: "Kodun süresi doldu. Yeni kod isteyin." });
  });

  it("expires a code after 10 minutes, and before any reset there is none", async () => {
    // With no reset made on this server there is nothing pending, and that is answered exactly
    // like an expired code.
    expect((await api(s.url, "POST", "/api/admin/lock-verify", { body: { code: "123456" } })).json()).toEqual({ error: "Kodun süresi doldu. Yeni kod isteyin." });
    await api(s.url, "POST", "/api/admin/lock-reset");
    // One millisecond more than the 600,000 ms a code lives.
    clock.advance(600_001);
    expect((await api(s.url, "POST", "/api/admin/lock-verify", { body: { code: lastCode() } })).json()).toEqual({ error: "Kodun süresi doldu. Yeni kod isteyin." });
  });

  it("keeps the earlier code when a send fails, and passes the failure on", async () => {
    await api(s.url, "POST", "/api/admin/lock-reset");
    const code = lastCode();
    // The second reset draws a new code but fails before storing it, so the first must stay valid.
    // This message does not start with "E-posta", which is why the answer below carries the added
    // prefix.
    mailFault = new Error("SMTP hatası: 550 no such user");
    const r = await api(s.url, "POST", "/api/admin/lock-reset");
    expect([r.status, r.json()]).toEqual([501, { error: "E-posta gönderilemedi: SMTP hatası: 550 no such user" }]);
    expect((await api(s.url, "POST", "/api/admin/lock-verify", { body: { code } })).json()).toEqual({ ok: true });
  });

  // The two gaps are caught in different places, the empty host by the sender and the empty
  // recipient by the route before it sends, but the caller sees one and the same answer.
  it.each([
    [{ smtpHost: "" }],
    [{ resetTo: "" }],
  ])("answers 501 when mail is not set up (%o)", async (change) => {
    // The change is made on the running server. It takes effect because the route reads the
    // current configuration on each request.
    s.app.config.change(change);
    const r = await api(s.url, "POST", "/api/admin/lock-reset");
    expect([r.status, r.json()]).toEqual([501, { error: "E-posta gönderimi ayarlı değil (SMTP_HOST, SMTP_USER, SMTP_PASS)." }]);
    expect(sent).toHaveLength(0);
  });

  it("limits resets to 3 per address in 15 minutes and 8 per hour in all", async () => {
    for (let i = 0; i < 3; i++) expect((await api(s.url, "POST", "/api/admin/lock-reset", { headers: ip(1) })).status).toBe(200);
    // Refused by the address limit, which is asked first, so this request does not count toward
    // the eight in all.
    const fourth = await api(s.url, "POST", "/api/admin/lock-reset", { headers: ip(1) });
    expect([fourth.status, fourth.json()]).toEqual([429, { error: "Çok fazla istek. Biraz sonra tekrar deneyin." }]);
    // Five more addresses bring the total to 3 + 5 = 8. Had the refused fourth request counted,
    // the last of these would already get 429.
    for (let i = 2; i < 7; i++) expect((await api(s.url, "POST", "/api/admin/lock-reset", { headers: ip(i) })).status).toBe(200);
    // A new address with no requests of its own, so only the overall limit can refuse it.
    expect((await api(s.url, "POST", "/api/admin/lock-reset", { headers: ip(9) })).status).toBe(429);
    expect(sent).toHaveLength(8);
  });

  it("limits verifications to 10 per address in 15 minutes", async () => {
    // No code is pending, so each of these is answered 400 as expired. They still count, because
    // the limit is applied before the pending code is looked up.
    for (let i = 0; i < 10; i++) expect((await api(s.url, "POST", "/api/admin/lock-verify", { body: { code: "1" }, headers: ip(1) })).status).toBe(400);
    const r = await api(s.url, "POST", "/api/admin/lock-verify", { body: { code: "1" }, headers: ip(1) });
    expect([r.status, r.json()]).toEqual([429, { error: "Çok fazla deneme." }]);
  });
});
