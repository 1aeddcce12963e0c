// Two instances of one deployment: two servers on one PostgreSQL database, as behind a reverse
// proxy, reached over HTTP only. Whatever one of them decides must hold on the other.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SendMail } from "./routes/admin-auth.js";
import { api, newAccount, registerAccount, type ApiResponse } from "./test-helpers/api.js";
import { fakeClock } from "./test-helpers/clock.js";
import { sseDelta, startFakeUpstream } from "./test-helpers/fake-upstream.js";
import { startServer, type TestServer } from "./test-helpers/server.js";

/**
 * The e-mail is also the `adminEmail` setting of both servers, and the session from registering
 * this account is the one used on the admin routes.
 */
const ADMIN = { name: "Yönetici", email: "yonetici@ornek.com", password: "yonetici-sifre-1" };
/**
 * These texts are compared word for word, also as part of the keys `tally` builds, so a change of
 * wording in the server has to be repeated here.
 */
const TOO_MANY_SIGN_INS = "Çok fazla başarısız deneme. 15 dakika sonra tekrar deneyin.";
const TOO_MANY_TRIES = "Çok fazla deneme. Daha sonra tekrar deneyin.";
const SAFETY = "Güvenlik için günlük teknik sınıra ulaştınız. Yarın devam edebilirsiniz.";
const PER_MINUTE = "Dakikada çok fazla istek.";
const EXPIRED = "Kodun süresi doldu. Yeni kod isteyin.";

describe("two instances on one database", () => {
  // One clock serves both servers, so an advance moves them together. It starts at nine in the
  // morning UTC, which keeps the 61-second step below within the same day and leaves the daily
  // counts standing.
  const clock = fakeClock(Date.UTC(2026, 2, 10, 9));
  const mails: Array<{ to: string; text: string }> = [];
  const sendMail: SendMail = async (_cfg, to, _subject, text) => {
    mails.push({ to, text });
  };
  let upstream: Awaited<ReturnType<typeof startFakeUpstream>>;
  let A: TestServer;
  let B: TestServer;
  let admin: string;

  // every test comes from addresses of its own, so the limits of one test leave the next alone
  let lastAddress = 0;
  // The forwarded address counts as the client's because the servers are started with
  // `trustProxy`.
  const fromNewAddress = () => ({ "X-Forwarded-For": `198.51.100.${++lastAddress}` });

  // The order matters: the upstream's URL goes into the settings, B is given the database A
  // started with, and the administrator can register only once A is up.
  beforeAll(async () => {
    upstream = await startFakeUpstream();
    const overrides = {
      trustProxy: true, adminEmail: ADMIN.email, aiUrl: upstream.url, aiModel: "bulut-model",
      smtpHost: "posta.ornek.com", resetTo: "yonetici@ornek.com",
    };
    A = await startServer(overrides, { clock, sendMail });
    B = await startServer(overrides, { clock, sendMail }, { databaseUrl: A.databaseUrl });
    admin = await registerAccount(A.url, ADMIN, fromNewAddress());
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before all three were
    // started.
    await A?.close();
    await B?.close();
    await upstream?.close();
  });
  beforeEach(() => {
    // The ceiling test switches the upstream to failing answers, so the working stream is put back
    // before each test.
    upstream.set({ kind: "stream", chunks: [sseDelta("Merhaba"), "data: [DONE]\n\n"] });
  });

  // A function rather than a constant, because A and B are assigned only when `beforeAll` runs.
  const both = () => [A, B] as const;
  /** The instance of the i-th of several requests: they alternate. */
  const spread = (i: number) => both()[i % 2];
  const meOn = (s: TestServer, cookie?: string) => api(s.url, "GET", "/api/me", { cookie });
  const usedToday = async (s: TestServer, cookie: string) => ((await meOn(s, cookie)).json() as { config: { usedToday: number } }).config.usedToday;
  const chat = (s: TestServer, cookie: string, continuation = false) =>
    api(s.url, "POST", "/api/ai/chat", { cookie, body: { messages: [{ role: "user", content: "Merhaba" }] }, headers: continuation ? { "X-Qls-Cont": "1" } : {} });

  /** How many answers there were of each status and error text. */
  function tally(answers: readonly ApiResponse[]): Record<string, number> {
    const seen: Record<string, number> = {};
    for (const r of answers) {
      // Only a refused answer is read as JSON; a 200 is counted by its status, whatever its body
      // holds.
      const key = r.status === 200 ? "200" : `${r.status} ${(r.json() as { error: string }).error}`;
      seen[key] = (seen[key] ?? 0) + 1;
    }
    return seen;
  }

  /** Changes settings on A and waits until B shows them too. */
  async function changeSettings(values: Record<string, unknown>): Promise<void> {
    const r = await api(A.url, "POST", "/api/admin/settings", { cookie: admin, body: values });
    expect(r.status).toBe(200);
    // B may take up the change a little later, so it is polled. A test that went on at once could
    // still meet the old ceiling there.
    await expect
      .poll(async () => ((await api(B.url, "GET", "/api/admin/settings", { cookie: admin })).json() as { settings: object }).settings)
      .toMatchObject(values);
  }

  it.each([
    { field: "e-mail", second: (first: { email: string }) => ({ ...newAccount("ikinci"), email: first.email }), error: "Bu e-posta ile zaten bir hesap var." },
    {
      field: "name in other letter case",
      second: (first: { name: string }) => ({ ...newAccount("ikinci"), name: first.name.toUpperCase() }),
      error: "Bu ad başkası tarafından kullanılıyor. Lütfen farklı bir ad seçin.",
    },
  ])("lets exactly one of two registrations with the same $field sent to both at once through", async ({ second, error }) => {
    // Which request wins depends on timing, so the race is run four times, each with a new account
    // and address.
    for (let round = 0; round < 4; round++) {
      const first = newAccount("yaris");
      const headers = fromNewAddress();
      const answers = await Promise.all([
        api(A.url, "POST", "/api/register", { body: first, headers }),
        api(B.url, "POST", "/api/register", { body: second(first), headers }),
      ]);
      // The tally does not say which instance won, only that there was one winner and that the
      // loser got the conflict text rather than a server error.
      expect(tally(answers)).toEqual({ "200": 1, [`409 ${error}`]: 1 });
    }
  });

  // Each case ends the sessions through A and returns the session that replaces them, or null when
  // there is none.
  it.each([
    { how: "signing out everywhere", end: async (cookie: string) => {
      const r = await api(A.url, "POST", "/api/logout-all", { cookie });
      expect(r.status).toBe(200);
      return null;
    } },
    { how: "a password change", end: async (cookie: string, password: string) => {
      const r = await api(A.url, "POST", "/api/account/password", { cookie, body: { oldPassword: password, newPassword: "yeni-sifre-22" } });
      expect(r.status).toBe(200);
      return r.session!;
    } },
  ])("ends the account's sessions on both instances at the next request after $how on one", async ({ end }) => {
    const account = newAccount("oturum");
    const onA = await registerAccount(A.url, account, fromNewAddress());
    // Signing in on B gives the account a second session, issued by the other instance, so the
    // test covers one from each.
    const signIn = await api(B.url, "POST", "/api/login", { body: { login: account.email, password: account.password }, headers: fromNewAddress() });
    const onB = signIn.session!;
    // both cookies have been seen by both instances before
    for (const s of both()) for (const cookie of [onA, onB]) expect((await meOn(s, cookie)).status).toBe(200);

    const fresh = await end(onA, account.password);
    for (const s of both()) {
      // Two routes are asked with each old cookie, so a session still accepted by just one of them
      // would show.
      for (const cookie of [onA, onB]) expect([(await meOn(s, cookie)).status, (await api(s.url, "GET", "/api/data", { cookie })).status]).toEqual([401, 401]);
      if (fresh) expect((await meOn(s, fresh)).json()).toMatchObject({ user: { email: account.email } });
    }
  });

  it("keeps the daily ceiling exact under requests spread over both, and refunds exactly what failed requests took", async () => {
    await changeSettings({ premiumSafety: 50 });
    const cookie = await registerAccount(A.url, newAccount("tavan"), fromNewAddress());
    // Each instance receives 40 of the 80 requests, below both the 60 a minute and the ceiling of
    // 50. Separate counters would refuse none, so the 30 refusals show that both limits are
    // counted jointly.
    const burst = await Promise.all(Array.from({ length: 80 }, (_, i) => chat(spread(i), cookie)));
    // 60 a minute pass the limiter, 50 of them the ceiling
    expect(tally(burst)).toEqual({ "200": 50, [`429 ${SAFETY}`]: 10, [`429 ${PER_MINUTE}`]: 20 });
    // The 30 refused requests must not add to the day's use.
    for (const s of both()) expect(await usedToday(s, cookie)).toBe(50);

    const other = await registerAccount(B.url, newAccount("iade"), fromNewAddress());
    expect(tally(await Promise.all(Array.from({ length: 10 }, (_, i) => chat(spread(i), other))))).toEqual({ "200": 10 });
    upstream.set({ kind: "status", status: 500, body: "{}" });
    // `i % 4 >= 2` marks 20 of the 40 as continuations. As `spread` alternates by `i % 2`, each
    // instance gets ten of either kind; marking by `i % 2` would have sent them all to B. With the
    // ten before, 50 requests stay within the minute's 60.
    const failed = await Promise.all(Array.from({ length: 40 }, (_, i) => chat(spread(i), other, i % 4 >= 2)));
    expect(tally(failed)).toEqual({ "502 Yapay zekâ servisi hata verdi (500). {}": 40 });
    // The ten successful requests remain counted; without refunds the number would have reached
    // 50.
    for (const s of both()) expect(await usedToday(s, other)).toBe(10);

    // continuations given back too: the ceiling leaves exactly 40 more in a new minute
    upstream.set({ kind: "stream", chunks: [sseDelta("Merhaba"), "data: [DONE]\n\n"] });
    // A new minute is needed because 50 requests have already gone out in this one, and 60 more
    // would meet the minute limit instead of the ceiling.
    clock.advance(61_000);
    const rest = await Promise.all(Array.from({ length: 60 }, (_, i) => chat(spread(i), other)));
    expect(tally(rest)).toEqual({ "200": 40, [`429 ${SAFETY}`]: 20 });
    for (const s of both()) expect(await usedToday(s, other)).toBe(50);
  });

  it("answers 409 to a stale version on either instance, and lets one of two PUTs of one version through", async () => {
    const cookie = await registerAccount(A.url, newAccount("veri"), fromNewAddress());
    // `base` is the version the client last saw; the save goes through only while that is still
    // the stored one.
    const put = (s: TestServer, base: number, data: object) => api(s.url, "PUT", "/api/data", { cookie, body: { data, base } });
    const read = async (s: TestServer) => (await api(s.url, "GET", "/api/data", { cookie })).json() as { data: unknown; updated: number };

    // The clock stands still unless moved, so it is advanced before each save to give the saves
    // different times.
    clock.advance(1);
    // An account with nothing saved yet starts from base 0.
    const first = (await put(A, 0, { n: 1 })).json() as { updated: number };
    clock.advance(1);
    const second = await put(B, first.updated, { n: 2 });
    expect(second.status).toBe(200);
    const current = { data: { n: 2 }, updated: (second.json() as { updated: number }).updated };
    for (const s of both()) {
      // The refusal carries the stored record and its version, so a client can go on from there
      // without another read.
      const stale = await put(s, first.updated, { n: "eski" });
      expect([stale.status, stale.json()]).toEqual([409, current]);
    }
    // Reading again shows that the refused saves changed nothing.
    for (const s of both()) expect(await read(s)).toEqual(current);

    for (let round = 0; round < 5; round++) {
      const { updated: base } = await read(A);
      clock.advance(1);
      // Both saves name the same base and start together, so the second to reach the database must
      // find its base outdated.
      const answers = await Promise.all([put(A, base, { from: "A", round }), put(B, base, { from: "B", round })]);
      expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
      const winner = answers[0].status === 200 ? "A" : "B";
      const stored = await read(A);
      expect(stored.data).toEqual({ from: winner, round });
      // the other is answered the winner's record, as both instances now hold it
      expect(answers.find((r) => r.status === 409)!.json()).toEqual(stored);
      expect(await read(B)).toEqual(stored);
    }
  });

  /** The number of the first attempt refused with 429 (0: none of `max`), the attempts going to `target(i)`. */
  async function firstRefused(attempt: (s: TestServer) => Promise<ApiResponse>, target: (i: number) => TestServer, refusal: string, max = 15): Promise<number> {
    // The attempts go one after another, since the result is the position of the first refusal and
    // parallel requests would blur it.
    for (let i = 0; i < max; i++) {
      const r = await attempt(target(i));
      if (r.status === 429) {
        expect(r.json()).toEqual({ error: refusal });
        return i + 1;
      }
    }
    return 0;
  }

  // Both kinds of attempt fail on their own, by an unknown login or empty fields, and are expected
  // to count towards the limit all the same.
  it.each([
    { what: "sign-in", refusal: TOO_MANY_SIGN_INS, attempt: (s: TestServer, headers: Record<string, string>) =>
      api(s.url, "POST", "/api/login", { body: { login: "kimse@ornek.com", password: "yanlis-sifre-1" }, headers }) },
    { what: "registration", refusal: TOO_MANY_TRIES, attempt: (s: TestServer, headers: Record<string, string>) =>
      api(s.url, "POST", "/api/register", { body: { name: "", email: "", password: "" }, headers }) },
  ])("counts $what attempts of one address across instances", async ({ attempt, refusal }) => {
    const alone = fromNewAddress();
    const onOne = await firstRefused((s) => attempt(s, alone), () => A, refusal);
    // The limit is measured on A instead of being written down here. This check rules out 0, no
    // refusal within 15 attempts, and 1, a refusal from the start.
    expect(onOne).toBeGreaterThan(1);
    const alternating = fromNewAddress();
    // With a counter per instance the refusal would come later: if ten attempts were allowed, A
    // would see its eleventh only at attempt 21, past the 15 made here, and the result would be 0.
    expect(await firstRefused((s) => attempt(s, alternating), spread, refusal)).toBe(onOne);
  });

  it("takes the lock-reset code one instance mailed on the other, once, and counts its tries on both", async () => {
    const headers = fromNewAddress();
    const mailedCode = async () => {
      const r = await api(A.url, "POST", "/api/admin/lock-reset", { headers });
      expect([r.status, r.json()]).toEqual([200, { ok: true, to: "yo***@ornek.com" }]);
      // The newest mail holds the code just asked for; the answer itself shows only the masked
      // recipient.
      return /kodunuz: (\d{6})/.exec(mails.at(-1)!.text)![1];
    };
    const verify = (s: TestServer, code: string) => api(s.url, "POST", "/api/admin/lock-verify", { body: { code }, headers });

    const code = await mailedCode();
    expect((await verify(B, code)).json()).toEqual({ ok: true });
    // B accepted the code a moment ago, and now neither A nor B itself may take it again.
    for (const s of both()) expect((await verify(s, code)).json()).toEqual({ error: EXPIRED });

    const next = await mailedCode();
    // Picks a code sure to differ from the mailed one, even if that happens to be 111111.
    const wrong = next === "111111" ? "222222" : "111111";
    // The five wrong tries fall three on A and two on B. Neither has seen five itself, yet the
    // right code is refused afterwards, so the tries are added up across both.
    for (let i = 0; i < 5; i++) expect((await verify(spread(i), wrong)).json()).toEqual({ error: "Kod hatalı." });
    expect((await verify(B, next)).json()).toEqual({ error: EXPIRED });
  });

  it("puts an administrator's settings change on one instance in force on the other within a second", async () => {
    // a few changes in a row, so a change that arrives late only now and then shows too
    for (let round = 0; round < 3; round++) {
      // The text differs in each round, so the poll cannot be satisfied by the announcement of the
      // round before.
      const text = `Bakım duyurusu ${round}`;
      expect((await api(A.url, "POST", "/api/admin/settings", { cookie: admin, body: { announcement: text } })).status).toBe(200);
      await expect
        .poll(async () => ((await meOn(B)).json() as { config: { announcement: string } }).config.announcement, { timeout: 1000, interval: 25 })
        .toBe(text);
    }
  });
});
