/*
 * Runs registration, sign-in, sign-out and GET /api/me over HTTP against test servers, and reads
 * the store directly where the answer alone would not prove the result. The tests of a describe
 * block mostly share one server, so they register new accounts and, where a limit could interfere,
 * send a new client address. Fake clocks put the day change under the tests' control. The last
 * block also compares the answer of /api/me with one built afresh after each kind of change.
 */
import { scryptSync } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NAME_UNUSABLE } from "./accounts.js";
import { meAnswer } from "./me.js";
import { api, newAccount, registerAccount, type Account } from "../test-helpers/api.js";
import { fakeClock } from "../test-helpers/clock.js";
import { startServer, tempDir, type TestServer } from "../test-helpers/server.js";
import { fileStore } from "../test-helpers/file-store.js";
import { onPostgres } from "../test-helpers/test-database.js";
import type { Taken } from "../store/account-store.js";

/** Every account the server's store holds. */
const storedUsers = (s: TestServer) => s.app.ctx.store.accounts.search("", false, Number.MAX_SAFE_INTEGER);

/**
 * Counts on through all describe blocks without a reset, so an address is not handed out twice in
 * a run.
 */
let ipCounter = 0;
/** A fresh client address, so each test stays clear of the other tests' rate limits. */
const freshIp = () => {
  ipCounter += 1;
  // The counter's upper bits fill the second octet and its low byte the third: 300 gives 300 >> 8
  // = 1 and 300 & 255 = 44, so 10.1.44.1. Servers whose tests rely on this header are started with
  // trustProxy.
  return { "X-Forwarded-For": `10.${ipCounter >> 8}.${ipCounter & 255}.1` };
};

describe("POST /api/register", () => {
  // Months count from zero in Date.UTC, so 6 is July and the clock stands at 2026-07-01 08:00, the
  // day whose statistics are read below.
  const clock = fakeClock(Date.UTC(2026, 6, 1, 8));
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ trustProxy: true }, { clock });
  });
  afterAll(() => s.close());
  // Passing raw sends text as it stands, which is how a test delivers broken JSON. The new address
  // on each call matters because one address gets only 10 registrations an hour.
  const register = (body: unknown, raw?: string) => api(s.url, "POST", "/api/register", { body, raw, headers: freshIp() });

  it("stores the account with a scrypt hash of the password and answers the public view", async () => {
    const account = newAccount();
    // The spaces around both values and the capitals of the e-mail must not survive: the handler
    // trims both, but lowercases only the e-mail.
    const res = await register({ ...account, name: `  ${account.name}  `, email: ` ${account.email.toUpperCase()} ` });
    expect(res.status).toBe(200);
    const { user } = res.json() as { user: Record<string, unknown> };
    // Comparing the key list pins the order too, and would fail if the salt, the hash or another
    // stored field leaked into the answer.
    expect(Object.keys(user)).toEqual(["id", "name", "email", "admin", "created"]);
    expect(user).toMatchObject({ name: account.name, email: account.email, admin: false, created: clock.now() });
    // 12 random bytes written as hex give 24 characters; the 16 bytes of the salt give the 32
    // checked below.
    expect(user.id).toMatch(/^[0-9a-f]{24}$/);
    // Read from the store, because the salt, the hash and the token version are not part of the
    // answer.
    const stored = (await s.app.ctx.store.accounts.byId(user.id as string))!;
    expect(stored).toMatchObject({ name: account.name, email: account.email, tokenVersion: 0, isAdmin: false, created: clock.now() });
    expect(stored.salt).toMatch(/^[0-9a-f]{32}$/);
    // the salt's hex text itself is the scrypt salt
    expect(stored.hash).toBe(scryptSync(account.password, stored.salt, 64, { N: 16384, r: 8, p: 1 }).toString("hex"));
    expect((await s.app.ctx.store.statistics.days("2026-07-01"))["2026-07-01"].signups).toBeGreaterThan(0);
    // Registration signs the user in at once, so its cookie must already work here and lead to the
    // same public view.
    const me = await api(s.url, "GET", "/api/me", { cookie: res.session });
    expect((me.json() as { user: unknown }).user).toEqual(user);
  });

  // A valid account that the rows below spoil in one field at a time, so the expected message can
  // only come from that field. It is not registered itself, as each row is refused.
  const ok = newAccount("gecerli");
  // The handler checks the name, then the e-mail, then the password, so a body without any field
  // reports the name. The "121 characters" row is 60 + 1 + 56 + 4, one more than the 120 accepted
  // in the next table.
  it.each<[string, unknown, number, string | null]>([
    ["an empty body", {}, 400, "Ad gerekli."],
    ["a name of spaces", { ...ok, name: "   " }, 400, "Ad gerekli."],
    ["a name that is an object", { ...ok, name: { a: 1 } }, 400, "Ad gerekli."],
    ["a JSON array", [ok], 400, "Ad gerekli."],
    ["a JSON string", "merhaba", 400, "Ad gerekli."],
    ["a JSON number", 42, 400, "Ad gerekli."],
    ["no e-mail", { ...ok, email: undefined }, 400, "Geçerli bir e-posta girin."],
    ["no @", { ...ok, email: "ornek.com" }, 400, "Geçerli bir e-posta girin."],
    ["two @", { ...ok, email: "a@b@ornek.com" }, 400, "Geçerli bir e-posta girin."],
    ["a space inside", { ...ok, email: "a b@ornek.com" }, 400, "Geçerli bir e-posta girin."],
    ["no dot in the domain", { ...ok, email: "a@ornek" }, 400, "Geçerli bir e-posta girin."],
    ["a one-letter last label", { ...ok, email: "a@ornek.c" }, 400, "Geçerli bir e-posta girin."],
    ["nothing before the domain's dot", { ...ok, email: "a@.com" }, 400, "Geçerli bir e-posta girin."],
    ["a local part of 65", { ...ok, email: `${"a".repeat(65)}@ornek.com` }, 400, "Geçerli bir e-posta girin."],
    ["121 characters", { ...ok, email: `${"b".repeat(60)}@${"c".repeat(56)}.com` }, 400, "Geçerli bir e-posta girin."],
    ["a 100 KB e-mail", { ...ok, email: `${"a".repeat(50)}@${"b.".repeat(50_000)}com` }, 400, "Geçerli bir e-posta girin."],
    ["a password of 7", { ...ok, password: "1234567" }, 400, "Şifre en az 8 karakter olmalı."],
    ["no password", { ...ok, password: undefined }, 400, "Şifre en az 8 karakter olmalı."],
    ["a password of 201", { ...ok, password: "p".repeat(201) }, 400, "Şifre çok uzun."],
    ["a NUL in the name", { ...ok, name: "Ay\u0000şe" }, 400, NAME_UNUSABLE],
    ["a control character in the name", { ...ok, name: "Ay\u001bşe" }, 400, NAME_UNUSABLE],
    ["a DEL in the name", { ...ok, name: "Ayşe\u007f" }, 400, NAME_UNUSABLE],
    ["a lone surrogate in the name", { ...ok, name: "Ayşe \ud83d" }, 400, NAME_UNUSABLE],
    ["a lone second half in the name", { ...ok, name: "\ude00 Ayşe" }, 400, NAME_UNUSABLE],
    ["a NUL in the e-mail", { ...ok, email: "a\u0000b@ornek.com" }, 400, "Geçerli bir e-posta girin."],
    ["a lone surrogate in the e-mail", { ...ok, email: "a\ud800@ornek.com" }, 400, "Geçerli bir e-posta girin."],
  ])("refuses %s", async (_what, body, status, error) => {
    const res = await register(body);
    // Status and body are compared as a pair, so a failure shows both at once, and toEqual allows
    // no further field beside the error.
    expect([res.status, res.json()]).toEqual([status, { error }]);
  });

  // These rows sit right on the limits: the long e-mail is 64 + 1 + 51 + 4 = 120 characters, with
  // the longest local part allowed.
  it.each<[string, Partial<Account>]>([
    ["a password of 8", { password: "12345678" }],
    ["a password of 200", { password: "p".repeat(200) }],
    ["a local part of 64 in 120 characters", { email: `${"a".repeat(64)}@${"c".repeat(51)}.com` }],
    ["dots in the domain", { email: "ad.soyad@posta.ornek.com.tr" }],
  ])("accepts %s", async (_what, change) => {
    // Each row starts from a new account, since a name or an e-mail registers only once on the
    // shared server.
    const res = await register({ ...newAccount(), ...change });
    expect(res.status).toBe(200);
  });

  it("cuts a long name to 60 characters", async () => {
    // The letter ğ is a single UTF-16 unit, so the plain slice below cuts exactly where the server
    // should. A hundred of them pass the limit however long the generated name is.
    const name = `${newAccount().name}${"ğ".repeat(100)}`;
    const res = await register({ ...newAccount(), name });
    expect((res.json() as { user: { name: string } }).user.name).toBe(name.slice(0, 60));
  });

  it("keeps a pair of UTF-16 halves whole where it cuts a long name, and takes names of any script", async () => {
    const tag = newAccount().name;
    // The padding fills units 0 to 58, so the emoji takes units 59 and 60 and a cut after 60 units
    // would split it. The server has to drop it whole, which leaves 59 units.
    const name = `${tag}${"x".repeat(59 - tag.length)}😀 fazlası`;
    const res = await register({ ...newAccount(), name });
    expect((res.json() as { user: { name: string } }).user.name).toBe(name.slice(0, 59));
    // An emoji that is not at the cut comes back unchanged, as do the Turkish letters.
    const emoji = `${newAccount().name} 😀 Ğüşİöç`;
    expect((await register({ ...newAccount(), name: emoji })).json()).toMatchObject({ user: { name: emoji } });
  });

  it("answers invalid JSON 400", async () => {
    // The text breaks off inside an object, so parsing fails before the handler looks at any
    // field.
    const res = await register(undefined, "{name:");
    expect([res.status, res.json()]).toEqual([400, { error: "Geçersiz JSON." }]);
  });

  it("refuses a taken e-mail or name in any case, the e-mail first", async () => {
    const first = newAccount();
    expect((await register({ ...first, name: ` ${first.name} ` })).status).toBe(200);
    const emailTaken = { error: "Bu e-posta ile zaten bir hesap var." };
    const nameTaken = { error: "Bu ad başkası tarafından kullanılıyor. Lütfen farklı bir ad seçin." };
    const other = newAccount();
    // The first body clashes only by e-mail and the second only by name. The third clashes by
    // both, and the e-mail's message wins.
    for (const [body, answer] of [
      [{ ...other, email: first.email.toUpperCase() }, emailTaken],
      [{ ...other, name: first.name.toUpperCase() }, nameTaken],
      [{ ...first }, emailTaken],
    ] as const) {
      const res = await register(body);
      expect([res.status, res.json()]).toEqual([409, answer]);
    }
    // A refused registration must not leave a second record behind.
    expect((await storedUsers(s)).filter((u) => u.email === first.email)).toHaveLength(1);
  });

  it("refuses every registration while signup is closed", async () => {
    // A separate server keeps the closed signup away from the other tests, and the finally block
    // stops it even when an expectation fails.
    const closed = await startServer({ allowSignup: false });
    try {
      const res = await api(closed.url, "POST", "/api/register", { body: newAccount() });
      expect([res.status, res.json()]).toEqual([403, { error: "Yeni kayıtlar kapalı." }]);
    } finally {
      await closed.close();
    }
  });
});

describe("concurrent registrations", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ trustProxy: true });
  });
  afterAll(() => s.close());

  // The clash function builds the second account out of both: one field is taken from the first
  // account and the rest stays its own, so only that field can cause the 409.
  it.each<[string, (a: Account, b: Account) => Account, string]>([
    ["e-mail", (a, b) => ({ ...b, email: a.email }), "Bu e-posta ile zaten bir hesap var."],
    ["name", (a, b) => ({ ...b, name: a.name.toUpperCase() }), "Bu ad başkası tarafından kullanılıyor. Lütfen farklı bir ad seçin."],
  ])("makes one account and one 409 of two with the same %s at the same moment", async (_what, clash, error) => {
    const a = newAccount();
    const b = clash(a, newAccount());
    // Both requests may pass the early look-up before either account is stored. The later one is
    // then caught only when the store adds the user, and it must get the same message.
    const answers = await Promise.all(
      [a, b].map((body) => api(s.url, "POST", "/api/register", { body, headers: freshIp() })),
    );
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(answers.find((r) => r.status === 409)!.json()).toEqual({ error });
    const lowerName = a.name.toLowerCase();
    // Matching by e-mail or by name finds the winner whichever it was, and would also find a
    // leftover of the loser.
    expect((await storedUsers(s)).filter((u) => u.email === a.email || u.name.toLowerCase() === lowerName)).toHaveLength(1);
  });

  it("lands 100 distinct registrations sent at once", async () => {
    // These accounts share no name or e-mail, and each is sent from its own address, so neither a
    // clash nor the registration limit may refuse one.
    const accounts = Array.from({ length: 100 }, () => newAccount("yuz"));
    const answers = await Promise.all(
      accounts.map((body) => api(s.url, "POST", "/api/register", { body, headers: freshIp() })),
    );
    expect(answers.map((r) => r.status)).toEqual(Array(100).fill(200));
    const stored = await storedUsers(s);
    for (const a of accounts) expect(stored.filter((u) => u.email === a.email && u.name === a.name)).toHaveLength(1);
    // A set drops duplicates, so equal sizes prove that no two accounts got the same id.
    expect(new Set(stored.map((u) => u.id)).size).toBe(stored.length);
  });
});

describe("POST /api/login", () => {
  let s: TestServer;
  const account = newAccount("Giris");
  beforeAll(async () => {
    s = await startServer({ trustProxy: true });
    // Registered with a capitalised e-mail and a password of the full 200 characters, so the
    // sign-ins below also test the lowercasing and the cut at the maximum length.
    await registerAccount(s.url, { ...account, email: account.email.toUpperCase(), password: "p".repeat(200) }, freshIp());
  });
  afterAll(() => s.close());
  // By default every attempt comes from a new address. The limit tests pass a fixed one, because
  // their counts must add up.
  const login = (body: unknown, headers = freshIp()) => api(s.url, "POST", "/api/login", { body, headers });
  // An unknown login and a wrong password share this text, so the answer does not tell whether an
  // account exists.
  const wrong = { error: "E-posta veya şifre hatalı." };

  // An empty login falls back to the email field, which is looked up the same way and so takes a
  // name too. The last row passes because everything after the 200th character of a password is
  // dropped.
  it.each<[string, unknown]>([
    ["the e-mail", { login: account.email, password: "p".repeat(200) }],
    ["the e-mail in capitals", { login: ` ${account.email.toUpperCase()} `, password: "p".repeat(200) }],
    ["the name in any case", { login: account.name.toUpperCase(), password: "p".repeat(200) }],
    ["the email field", { email: account.email, password: "p".repeat(200) }],
    ["an empty login and the email field", { login: "", email: account.name, password: "p".repeat(200) }],
    ["a password past 200 characters, cut", { login: account.email, password: `${"p".repeat(200)}fazlası` }],
  ])("signs in with %s", async (_what, body) => {
    const res = await login(body);
    expect(res.status).toBe(200);
    // The outer object may hold nothing but the user, while the user may have more fields than the
    // two named here.
    expect(res.json()).toEqual({ user: expect.objectContaining({ name: account.name, email: account.email.toLowerCase() }) });
    const me = await api(s.url, "GET", "/api/me", { cookie: res.session });
    expect(me.status).toBe(200);
  });

  // The array row holds a valid login inside, yet fails: fields are read from the body itself, not
  // from its elements.
  it.each<[string, unknown]>([
    ["a wrong password", { login: account.email, password: "yanlış-şifre" }],
    ["an unknown login", { login: "kimse@ornek.com", password: "p".repeat(200) }],
    ["no fields", {}],
    ["a JSON array", [{ login: account.email, password: "p".repeat(200) }]],
    ["a JSON string", "merhaba"],
    ["a 100 KB login text", { login: "x".repeat(100_000), password: "p".repeat(200) }],
    ["a 100 KB password", { login: account.email, password: "q".repeat(100_000) }],
    ["a password that is an object", { login: account.email, password: { p: 1 } }],
  ])("refuses %s with the one message", async (_what, body) => {
    const res = await login(body);
    // The undefined setCookie shows that a refused sign-in sets no cookie at all.
    expect([res.status, res.json(), res.setCookie]).toEqual([401, wrong, undefined]);
  });

  // Apart from one unusable character these logins are right. They are refused before the limiter
  // and the look-up run, hence 400 and not 401.
  it.each<[string, unknown]>([
    ["a NUL in the login", { login: `${account.email}\u0000`, password: "p".repeat(200) }],
    ["a NUL in the email field", { email: `\u0000${account.name}`, password: "p".repeat(200) }],
    ["a lone surrogate in the login", { login: `${account.name}\udc00`, password: "p".repeat(200) }],
  ])("refuses %s with 400 and the one message", async (_what, body) => {
    const res = await login(body);
    expect([res.status, res.json(), res.setCookie]).toEqual([400, wrong, undefined]);
  });

  it("prefers an account whose e-mail matches over one whose name does", async () => {
    const byMail = newAccount("posta");
    // This account's name is the other one's e-mail, so a single login text matches both. It is
    // registered first, so being older does not win either.
    const byName = { ...newAccount("ad"), name: byMail.email };
    await registerAccount(s.url, byName, freshIp());
    await registerAccount(s.url, byMail, freshIp());
    expect((await login({ login: byMail.email, password: byName.password + "x" })).status).toBe(401);
    const res = await login({ login: byMail.email, password: byMail.password });
    expect((res.json() as { user: { name: string } }).user.name).toBe(byMail.name);
  });

  it("refuses the 11th attempt for one login text within 15 minutes, even with the right password", async () => {
    // The count belongs to an address together with a login text, so all attempts here have to
    // come from one address.
    const ip = freshIp();
    for (let i = 0; i < 10; i++) expect((await login({ login: account.email, password: "yanlış-şifre" }, ip)).status).toBe(401);
    // The capitals do not open a new count, because the login text is lowercased before it becomes
    // part of the key.
    const res = await login({ login: account.email.toUpperCase(), password: "p".repeat(200) }, ip);
    expect([res.status, res.json()]).toEqual([429, { error: "Çok fazla başarısız deneme. 15 dakika sonra tekrar deneyin." }]);
    // From another address the same account signs in, so the limit blocks the address and not the
    // account.
    expect((await login({ login: account.email, password: "p".repeat(200) })).status).toBe(200);
  });

  it("keys login texts by their first 120 characters", async () => {
    const ip = freshIp();
    // The ten texts differ only at character 121, which is cut off, so they all fall on one count.
    // The eleventh, ending in "son", meets the full count.
    const long = "y".repeat(120);
    for (let i = 0; i < 10; i++) expect((await login({ login: `${long}${i}`, password: "x" }, ip)).status).toBe(401);
    expect((await login({ login: `${long}son`, password: "x" }, ip)).status).toBe(429);
  });

  it("refuses attempts under other login texts from one address from the 61st on", async () => {
    const ip = freshIp();
    // Every text is different, so each count per login text stays at one and only the count of the
    // address can refuse.
    const tries = Array.from({ length: 61 }, (_, i) => ({ login: `deneme${i}@ornek.com`, password: "x" }));
    // The 60 allowed attempts go out together, so the limiter must also count correctly when hits
    // overlap.
    const answers = await Promise.all(tries.slice(0, 60).map((body) => login(body, ip)));
    expect(answers.map((r) => r.status)).toEqual(Array(60).fill(401));
    expect((await login(tries[60], ip)).status).toBe(429);
    // Once the address is over its limit, even a correct login is refused from there.
    expect((await login({ login: account.email, password: "p".repeat(200) }, ip)).status).toBe(429);
  });
});

describe("GET /api/me and POST /api/logout", () => {
  // One minute before midnight UTC, so a step of 60 seconds is enough to start the next day.
  const clock = fakeClock(Date.UTC(2026, 6, 1, 23, 59));
  const downloads = tempDir();
  let s: TestServer;
  let cookie: string;
  const account = newAccount();
  beforeAll(async () => {
    s = await startServer(
      { announcement: "Bakım 22.00'de", maintenance: true, aiUrl: "http://127.0.0.1:9/v1", aiModel: "model-x" },
      { clock, downloadsDir: join(downloads.dir, "indir") },
    );
    cookie = await registerAccount(s.url, account);
  });
  afterAll(async () => {
    // The server stops first, which also closes its download link, and only then does the
    // directory go.
    await s.close();
    downloads.remove();
  });
  const config = async () => ((await api(s.url, "GET", "/api/me", { cookie })).json() as { config: Record<string, unknown> }).config;

  it("answers the user and the configuration in order", async () => {
    const res = await api(s.url, "GET", "/api/me?x=1", { cookie });
    expect(res.status).toBe(200);
    const body = res.json() as { config: Record<string, unknown> };
    expect(Object.keys(body)).toEqual(["user", "config"]);
    // Comparing entries checks the order of the keys as well, which toEqual ignores between two
    // objects.
    expect(Object.entries(body.config)).toEqual([
      ["announcement", "Bakım 22.00'de"],
      ["maintenance", true],
      ["platformAI", true],
      ["platformModel", "model-x"],
      ["signup", true],
      ["usedToday", 0],
      ["desktopDownload", null],
    ]);
  });

  it("answers the signed-out configuration with 401", async () => {
    const res = await api(s.url, "GET", "/api/me");
    expect(res.status).toBe(401);
    expect(Object.entries(res.json() as object)).toEqual([
      ["error", "Giriş gerekli."],
      ["config", { signup: true, announcement: "Bakım 22.00'de", maintenance: true }],
    ]);
    // The nested config was compared above as an object, without regard to order, so its keys are
    // checked once more as a list.
    expect(Object.keys((res.json() as { config: object }).config)).toEqual(["signup", "announcement", "maintenance"]);
  });

  it("counts today's requests, continuations not, and answers 0 once the day has rolled over", async () => {
    const { store } = s.app.ctx;
    const user = (await store.accounts.byEmail(account.email))!;
    // Four plain requests and two continuations: only the four show up in usedToday.
    for (const continuation of [false, false, false, false, true, true]) await store.usage.takeRequest(user, continuation, 3000);
    expect((await config()).usedToday).toBe(4);
    // Moves the clock from 23:59 to 00:00 of the next day, where the count starts again without a
    // new request.
    clock.advance(60_000);
    expect((await config()).usedToday).toBe(0);
  });

  // a database keeps the row of the earlier day; the file store writes the new day into the record
  it.skipIf(onPostgres())("rolls the file store's record of a stale day over when answering", async () => {
    const store = fileStore(s.app);
    const other = newAccount();
    const own = await registerAccount(s.url, other);
    const user = (await store.accounts.byEmail(other.email))!;
    await store.usage.takeRequest(user, false, 3000);
    // 86,400,000 milliseconds are one full day, which makes the usage just recorded stale.
    clock.advance(86_400_000);
    expect(((await api(s.url, "GET", "/api/me", { cookie: own })).json() as { config: { usedToday: number } }).config.usedToday).toBe(0);
    // The record was fetched before the answer was asked for, so this passes only if the file
    // store updates that same object in place.
    expect(user.usage).toEqual({ day: store.usage.today(), count: 0, cont: 0 });
  });

  it("offers the download file under its percent-encoded name, following the directory", async () => {
    const dir = join(downloads.dir, "indir");
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "notlar.txt"), "x");
    // A text file alone is not offered as a download.
    expect((await config()).desktopDownload).toBeNull();
    // a change shows as soon as the directory reports it
    const link = () => expect.poll(async () => (await config()).desktopDownload, { timeout: 2000, interval: 20 });
    writeFileSync(join(dir, "Quilsan Kurulum #1.EXE"), "x");
    // The space becomes %20 and the # becomes %23; left as it is, the # would begin the fragment
    // of the URL. The capital .EXE counts as well.
    await link().toBe("/download/Quilsan%20Kurulum%20%231.EXE");
    rmSync(join(dir, "Quilsan Kurulum #1.EXE"));
    await link().toBeNull();
    writeFileSync(join(dir, "yeni.zip"), "x");
    await link().toBe("/download/yeni.zip");
    // the other tests of this server expect no download
    rmSync(join(dir, "yeni.zip"));
    rmSync(join(dir, "notlar.txt"));
    await link().toBeNull();
  });

  it("keeps its answer equal to the plain one through every change of the account, the settings and the day", async () => {
    // the day rolls over less than a minute after the last request, so no sign-in stamp hides it
    const dayClock = fakeClock(Date.UTC(2026, 6, 1, 23, 59, 30));
    // The clock starts 30 seconds before midnight, so the 40-second step in the table lands ten
    // seconds into the next day. The test has its own server because it changes settings and moves
    // time.
    const t = await startServer({ aiUrl: "http://127.0.0.1:9/v1", aiModel: "model-x", maintenance: true }, { clock: dayClock });
    try {
      const owner = newAccount();
      const own = await registerAccount(t.url, owner);
      const { ctx } = t.app;
      const { store } = ctx;
      // Looked up again for every step, so each change and each comparison works on the account's
      // current record.
      const user = async () => (await store.accounts.byEmail(owner.email))!;
      // Carries what one row took over to the refund row right after it, so these two rows have to
      // stay in this order.
      let taken: Taken | null = null;
      type Me = { user: Record<string, unknown>; config: Record<string, unknown> };
      // Each row holds a label, the change, the value to read afterwards and what it should be.
      // The rows run in order on one account and build on each other: usedToday goes to 1, stays 1
      // for the continuation, then 5, 6, back to 5 with the refund, and 0 on the new day.
      const changes: Array<[string, () => unknown, (body: Me) => unknown, unknown]> = [
        ["promotion", async () => store.accounts.promote(await user()), (b) => b.user.admin, true],
        ["a counted request", async () => store.usage.takeRequest(await user(), false, 3000), (b) => b.config.usedToday, 1],
        ["a continuation", async () => store.usage.takeRequest(await user(), true, 3000), (b) => b.config.usedToday, 1],
        ["four counted requests in a row", async () => {
          for (let i = 0; i < 4; i++) await store.usage.takeRequest(await user(), false, 3000);
        }, (b) => b.config.usedToday, 5],
        ["a counted request to give back", async () => (taken = await store.usage.takeRequest(await user(), false, 3000)), (b) => b.config.usedToday, 6],
        ["a refund", async () => store.usage.giveBack(await user(), taken!), (b) => b.config.usedToday, 5],
        ["the day rolling over", () => dayClock.advance(40_000), (b) => b.config.usedToday, 0],
        ["a sign-in stamp", async () => store.accounts.seen(await user(), dayClock.now() + 61_000), (b) => b.user.name, owner.name],
        ["announcement", () => store.settings.change({ announcement: "Yeni duyuru" }), (b) => b.config.announcement, "Yeni duyuru"],
        ["maintenance", () => store.settings.change({ maintenance: false }), (b) => b.config.maintenance, false],
        ["registration", () => store.settings.change({ allowSignup: false }), (b) => b.config.signup, false],
        ["a setting not shown", () => store.settings.change({ premiumSafety: 60 }), (b) => b.config.signup, false],
        ["an embedder changing the model", () => t.app.config.change({ aiModel: "model-y" }), (b) => b.config.platformModel, "model-y"],
        ["an embedder turning platform AI off", () => t.app.config.change({ aiUrl: "" }), (b) => b.config.platformAI, false],
        ["an embedder changing maintenance", () => t.app.config.change({ maintenance: true }), (b) => b.config.maintenance, true],
      ];
      for (const [what, change, read, expected] of changes) {
        await api(t.url, "GET", "/api/me", { cookie: own }); // the kept answer is now current
        await change();
        const kept = await api(t.url, "GET", "/api/me", { cookie: own });
        // The raw text is compared, so a difference in key order fails too, and an answer kept
        // from before the change would show up here.
        expect(kept.text, what).toBe(JSON.stringify(meAnswer(ctx, await user(), null)));
        // Two equal answers could both have missed the change, so the changed value itself is
        // checked as well.
        expect(read(kept.json() as Me), what).toEqual(expected);
      }
    } finally {
      await t.close();
    }
  });

  it("clears the cookie on sign-out, signed in or not, while the token itself stays valid", async () => {
    // The first round is signed in and the second sends no cookie; both must get the same answer.
    for (const c of [cookie, undefined]) {
      const res = await api(s.url, "POST", "/api/logout", { cookie: c });
      // The session cookie comes back with an empty value, which is what clears it in the browser.
      expect([res.status, res.json(), res.session]).toEqual([200, { ok: true }, "qls_sid="]);
    }
    // Sending the old cookie again still works, because sign-out only changes the browser's cookie
    // and nothing in the store.
    expect((await api(s.url, "GET", "/api/me", { cookie })).status).toBe(200);
  });
});
