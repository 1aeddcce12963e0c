/*
 * Exercises the chat relay over real HTTP against a scripted upstream, and its message and
 * temperature rules directly. One server, one upstream and one hand-moved clock are shared by the
 * endpoint tests. Before each test the upstream script, the list of seen requests and most of the
 * changed settings are reset, but accounts and the clock carry over. Tests therefore create their
 * own accounts and compare usage per account. Many check three things together: the answer, what
 * reached the upstream and what was counted.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeClock } from "../test-helpers/clock.js";
import { sseDelta, startFakeUpstream } from "../test-helpers/fake-upstream.js";
import { rawRequest, startServer, type TestServer } from "../test-helpers/server.js";
import { testAccount } from "../test-helpers/test-account.js";
import { makeToken } from "../session.js";
import type { User } from "../store/records.js";
import { messagesFault, temperatureOf } from "./relay.js";

type Upstream = Awaited<ReturnType<typeof startFakeUpstream>>;
const hi = [{ role: "user", content: "Merhaba" }];

describe("message list and temperature rules", () => {
  // The list bounds are tested on both sides: 200 messages pass, 201 do not. Content may be a
  // string or an array of parts, but not null or a number.
  it.each([
    [hi, null],
    [Array.from({ length: 200 }, () => hi[0]), null],
    [Array.from({ length: 201 }, () => hi[0]), "Geçersiz mesaj listesi."],
    [[], "Geçersiz mesaj listesi."],
    [{ role: "user" }, "Geçersiz mesaj listesi."],
    [[{ role: "tool", content: "x" }], "Geçersiz mesaj rolü."],
    [["text"], "Geçersiz mesaj rolü."],
    [[null], "Geçersiz mesaj rolü."],
    [[{ role: "user", content: null }], "Geçersiz mesaj içeriği."],
    [[{ role: "user", content: 5 }], "Geçersiz mesaj içeriği."],
    [[{ role: "user", content: [{ type: "text", text: "x" }] }], null],
    // the first failing message decides, the role test before the content test
    [[{ role: "user", content: null }, { role: "bad", content: "x" }], "Geçersiz mesaj içeriği."],
    [[{ role: "bad", content: null }], "Geçersiz mesaj rolü."],
  ])("%j => %s", (messages, fault) => {
    expect(messagesFault(messages)).toBe(fault);
  });

  // Numbers are clamped to the range 0 to 2, so 5 becomes 2 and -1 becomes 0, while a numeric
  // string such as "1.5" is converted. An empty string and true fall back to 0.7, although plain
  // number conversion would make them 0 and 1.
  it.each([
    [5, 2], [-1, 0], [0, 0], [1.3, 1.3], [undefined, 0.7], [null, 0.7], ["", 0.7], ["abc", 0.7], ["1.5", 1.5], [true, 0.7], [Number.NaN, 0.7],
  ])("temperature %j => %d", (value, sent) => {
    expect(temperatureOf(value)).toBe(sent);
  });
});

describe("POST /api/ai/chat", () => {
  let up: Upstream;
  let s: TestServer;
  // Starts at 10:00 UTC on 1 June 2026, since months count from zero. Time stands still unless a
  // test advances it, which makes the minute and day limits exact.
  const clock = fakeClock(Date.UTC(2026, 5, 1, 10));
  let n = 0;

  /** A fresh account with its session cookie. */
  async function account(isAdmin = false): Promise<{ user: User; cookie: string }> {
    n += 1;
    const user = testAccount(n, { isAdmin });
    await s.app.ctx.store.accounts.addUser(user);
    return { user, cookie: `qls_sid=${makeToken(s.app.ctx, user)}` };
  }
  /** The account's usage record as the store holds it now. */
  const usageOf = async (user: User) => (await s.app.ctx.store.accounts.byId(user.id))?.usage;

  // Headers given by the caller are spread last, so they can add to the defaults or replace them.
  const chat = (cookie: string, body: unknown = { messages: hi }, headers: Record<string, string> = {}) =>
    rawRequest(s.url, "POST", "/api/ai/chat", { headers: { "X-Quilsan": "1", Cookie: cookie, "Content-Type": "application/json", ...headers }, body: JSON.stringify(body) });

  beforeAll(async () => {
    up = await startFakeUpstream();
    s = await startServer({ aiUrl: up.url, aiModel: "model-x", aiKey: "sk-test" }, { clock });
  });
  afterAll(async () => {
    await s.close();
    await up.close();
  });
  beforeEach(() => {
    up.set({ kind: "stream", chunks: [sseDelta("Mer"), sseDelta("haba"), "data: [DONE]\n\n"] });
    // Empties the existing array in place, because the upstream keeps recording into that same
    // one.
    up.seen.length = 0;
    // The upstream address is not among these settings, so a test that changes it must put it back
    // itself.
    s.app.config.change({ maintenance: false, maintenanceMsg: "", aiKey: "sk-test", premiumSafety: 3000, aiModel: "model-x", adminEmail: "" });
  });

  it("relays the stream unchanged with the usage headers and the upstream request as configured", async () => {
    const { cookie } = await account();
    // Combines a message with an extra field and a temperature above the range: the upstream must
    // get the field untouched and the temperature as 2, with the model taken from the
    // configuration.
    const r = await chat(cookie, { messages: [...hi, { role: "assistant", content: "x", name: "kept" }], temperature: 5 });
    expect(r.status).toBe(200);
    expect(r.text).toBe(sseDelta("Mer") + sseDelta("haba") + "data: [DONE]\n\n");
    expect(r.headers).toMatchObject({ "content-type": "text/event-stream", "cache-control": "no-store", "x-accel-buffering": "no", "x-qls-left": "unlimited", "x-qls-used": "1" });
    const [seen] = up.seen;
    expect(seen.headers.authorization).toBe("Bearer sk-test");
    expect(seen.headers["content-type"]).toBe("application/json");
    expect(seen.body).toEqual({ model: "model-x", messages: [...hi, { role: "assistant", content: "x", name: "kept" }], temperature: 2, stream: true });
  });

  // The upstream answers without a content type here, so the header the client sees comes from the
  // relay itself.
  it("sends no Authorization without a key and defaults the content type", async () => {
    s.app.config.change({ aiKey: "" });
    up.set({ kind: "stream", chunks: ["data: x\n\n"], contentType: null });
    const r = await chat((await account()).cookie);
    expect(r.headers["content-type"]).toBe("text/event-stream");
    expect(up.seen[0].headers.authorization).toBeUndefined();
    expect(up.seen[0].body.temperature).toBe(0.7);
  });

  it.each([
    ["no session", "", { messages: hi }, 401, "Giriş gerekli."],
    ["an empty list", null, { messages: [] }, 400, "Geçersiz mesaj listesi."],
    ["a tool role", null, { messages: [{ role: "tool", content: "x" }] }, 400, "Geçersiz mesaj rolü."],
    ["null content", null, { messages: [{ role: "user", content: null }] }, 400, "Geçersiz mesaj içeriği."],
    ["an array body", null, [hi], 400, "Geçersiz mesaj listesi."],
  ])("refuses %s", async (_what, cookie, body, status, error) => {
    const acc = await account();
    // Null in the table means the fresh account's cookie, while an empty string is kept as it is
    // and stands for no session; this is why the fallback uses ?? rather than ||.
    const r = await chat(cookie ?? acc.cookie, body);
    expect([r.status, r.json()]).toEqual([status, { error }]);
    expect(up.seen).toHaveLength(0);
    // An account that has never been counted may have no usage record, hence the fallback to 0.
    expect((await usageOf(acc.user))?.count ?? 0).toBe(0);
  });

  const MAINTENANCE = "Bakım çalışması yapılıyor. Kısa süre sonra tekrar deneyin.";
  const UNCONFIGURED = "Platform yapay zekâsı yapılandırılmamış.";
  // The cases combine several faults to pin the order of the refusals: session, maintenance,
  // configuration, then the body's JSON. For instance, a broken body during maintenance gets 503
  // rather than 400, and an ended session gets 401 whatever else is wrong.
  it.each([
    { what: "an ended session with a broken body in maintenance", ended: true, maintenance: true, body: "{", status: 401, error: "Giriş gerekli." },
    { what: "maintenance before a broken body", maintenance: true, body: "{", status: 503, error: MAINTENANCE },
    { what: "maintenance before a missing configuration", maintenance: true, unconfigured: true, body: "{}", status: 503, error: MAINTENANCE },
    { what: "a missing configuration before a broken body", unconfigured: true, body: "{", status: 503, error: UNCONFIGURED },
    { what: "a broken body", body: "{", status: 400, error: "Geçersiz JSON." },
    { what: "an ended session with a good body", ended: true, body: JSON.stringify({ messages: hi }), status: 401, error: "Giriş gerekli." },
  ])("answers $what with the first refusal in order, counting nothing", async ({ ended, maintenance, unconfigured, body, status, error }) => {
    const { user, cookie } = await account();
    // The cookie was made before the sessions are ended, so it is well formed but no longer
    // accepted.
    if (ended) await s.app.ctx.store.accounts.endSessions((await s.app.ctx.store.accounts.byId(user.id))!);
    s.app.config.change({ maintenance: maintenance === true });
    if (unconfigured) s.app.config.change({ aiModel: "" });
    const r = await rawRequest(s.url, "POST", "/api/ai/chat", { headers: { "X-Quilsan": "1", Cookie: cookie, "Content-Type": "application/json" }, body });
    expect([r.status, r.json()]).toEqual([status, { error }]);
    expect(up.seen).toHaveLength(0);
    expect((await usageOf(user))?.count ?? 0).toBe(0);
  });

  it("answers message content nested 100,000 deep 400 without counting it or logging a failure", async () => {
    const { user, cookie } = await account();
    // The spy records the calls and still lets them through, so an unexpected error also shows in
    // the test output.
    const logged = vi.spyOn(console, "error");
    try {
      const deep = "[".repeat(100_000) + "]".repeat(100_000);
      const body = `{"messages":[{"role":"user","content":${deep}}]}`;
      const r = await rawRequest(s.url, "POST", "/api/ai/chat", { headers: { "X-Quilsan": "1", Cookie: cookie, "Content-Type": "application/json" }, body });
      // A missing usage header shows that the refusal came before the request was counted.
      expect([r.status, r.json(), r.headers["x-qls-used"]]).toEqual([400, { error: "Geçersiz JSON." }, undefined]);
      expect(up.seen).toHaveLength(0);
      expect((await usageOf(user))?.count ?? 0).toBe(0);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });

  it("lets the administrator's e-mail through maintenance, giving it its rights", async () => {
    const { user, cookie } = await account();
    // The account is created without administrator rights; they come from its e-mail matching the
    // setting when it makes the request, and they are then stored.
    s.app.config.change({ maintenance: true, adminEmail: user.email });
    const r = await chat(cookie);
    expect([r.status, r.headers["x-qls-used"]]).toEqual([200, "1"]);
    expect((await s.app.ctx.store.accounts.byId(user.id))?.isAdmin).toBe(true);
  });

  it("gives the count back when granting the administrator's e-mail its rights fails", async () => {
    const { user, cookie } = await account();
    s.app.config.change({ adminEmail: user.email });
    // Fails a single time, after which the real method would run again. The request has been
    // counted by then, so a count of zero afterwards means that it was given back.
    const promote = vi.spyOn(s.app.ctx.store.accounts, "promote").mockImplementationOnce(() => Promise.reject(new Error("yazılamadı")));
    try {
      expect((await chat(cookie)).status).toBe(500);
      expect((await usageOf(user))?.count ?? 0).toBe(0);
      expect(up.seen).toHaveLength(0);
    } finally {
      promote.mockRestore();
      s.app.config.change({ adminEmail: "" });
    }
  });

  // Checks the default text while no message is set, then the configured message, then that an
  // account which is already an administrator gets through.
  it("refuses during maintenance except for administrators", async () => {
    s.app.config.change({ maintenance: true });
    expect((await chat((await account()).cookie)).json()).toEqual({ error: MAINTENANCE });
    s.app.config.change({ maintenanceMsg: "Yarın döneceğiz." });
    const r = await chat((await account()).cookie);
    expect([r.status, r.json()]).toEqual([503, { error: "Yarın döneceğiz." }]);
    expect((await chat((await account(true)).cookie)).status).toBe(200);
  });

  it("refuses when platform AI is not configured", async () => {
    s.app.config.change({ aiModel: "" });
    const r = await chat((await account()).cookie);
    expect([r.status, r.json()]).toEqual([503, { error: UNCONFIGURED }]);
  });

  it("limits to 60 a minute without touching usage", async () => {
    const { user, cookie } = await account();
    // The clock does not move during the loop, so the 60 requests fall into the same minute. The
    // next one is refused before it is counted, which leaves usage at 60.
    for (let i = 0; i < 60; i++) expect((await chat(cookie)).status).toBe(200);
    const r = await chat(cookie);
    expect([r.status, r.json()]).toEqual([429, { error: "Dakikada çok fazla istek." }]);
    expect((await usageOf(user))?.count).toBe(60);
    // One millisecond more than a minute, so the earlier requests no longer count towards the
    // limit.
    clock.advance(60_001);
    expect((await chat(cookie)).status).toBe(200);
  });

  // With nothing counted yet, the first continuation is taken as a question: count 1, cont 0. The
  // next 20 raise cont to 20 while the used header stays at 1, and the one after that is refused
  // with the safety code, changing neither number.
  it("counts continuations within 20 per counted request, and a first continuation as a question", async () => {
    const { user, cookie } = await account();
    const cont = { "X-Qls-Cont": "1" };
    const first = await chat(cookie, { messages: hi }, cont);
    expect(first.headers["x-qls-used"]).toBe("1");
    expect(await usageOf(user)).toMatchObject({ count: 1, cont: 0 });
    for (let i = 0; i < 20; i++) {
      const r = await chat(cookie, { messages: hi }, cont);
      expect([r.status, r.headers["x-qls-used"]]).toEqual([200, "1"]);
    }
    const over = await chat(cookie, { messages: hi }, cont);
    expect([over.status, over.json()]).toEqual([429, { error: "Güvenlik için günlük teknik sınıra ulaştınız. Yarın devam edebilirsiniz.", code: "safety" }]);
    expect(await usageOf(user)).toMatchObject({ count: 1, cont: 20 });
  });

  it("stops at the daily ceiling and starts again the next UTC day", async () => {
    s.app.config.change({ premiumSafety: 50 });
    const { user, cookie } = await account();
    // Takes 49 requests straight from the store, so the next HTTP request is the fiftieth and last
    // one allowed, and the one after it meets the ceiling.
    for (let i = 0; i < 49; i++) await s.app.ctx.store.usage.takeRequest(user, false, 50);
    expect((await chat(cookie)).headers["x-qls-used"]).toBe("50");
    const r = await chat(cookie);
    expect(r.status).toBe(429);
    expect(r.json()).toMatchObject({ code: "safety" });
    // A full 24 hours lands on the next UTC day whatever the time is, and the count starts again
    // at 1.
    clock.advance(86_400_000);
    expect((await chat(cookie)).headers["x-qls-used"]).toBe("1");
  });

  it("refunds on an upstream error status and passes its text on", async () => {
    const { user, cookie } = await account();
    await chat(cookie);
    up.set({ kind: "status", status: 500, body: `{"error":"${"z".repeat(400)}"}` });
    const r = await chat(cookie);
    expect(r.status).toBe(502);
    // The upstream's text is cut to 300 characters: the 10 that open the JSON and 290 of the 400
    // letters.
    expect(r.json()).toEqual({ error: `Yapay zekâ servisi hata verdi (500). ${`{"error":"${"z".repeat(400)}`.slice(0, 300)}` });
    expect(r.headers["x-qls-used"]).toBe("2"); // the count before the refund
    // The first request left the count at 1, the failing one raised it to 2, and the refund brings
    // it back to 1.
    expect((await usageOf(user))?.count).toBe(1);
  });

  it("refunds when the upstream cannot be reached", async () => {
    // Remembered so that the finally block can restore it; otherwise the tests that follow would
    // keep asking the unreachable address.
    const url = s.app.cfg.aiUrl;
    s.app.config.change({ aiUrl: "http://127.0.0.1:9/v1" });
    try {
      const { user, cookie } = await account();
      const r = await chat(cookie);
      expect([r.status, r.json()]).toEqual([502, { error: "Yapay zekâ servisine ulaşılamadı." }]);
      expect((await usageOf(user))?.count).toBe(0);
      const today = s.app.ctx.store.usage.today();
      const stats = (await s.app.ctx.store.statistics.days(today))[today];
      expect(stats.req).toBeGreaterThan(0); // statistics keep refunded requests
    } finally {
      s.app.config.change({ aiUrl: url });
    }
  });

  it("aborts the upstream when the client leaves while it thinks, and refunds", async () => {
    up.set({ kind: "hang" }); // never answers by itself: only the relay's abort ends it
    const { user, cookie } = await account();
    const body = JSON.stringify({ messages: hi });
    const req = request(`${s.url}/api/ai/chat`, { method: "POST", headers: { "X-Quilsan": "1", Cookie: cookie, "Content-Length": Buffer.byteLength(body) } });
    // Destroying a request that has no response yet emits an error, which would end the test run
    // if nobody listened for it.
    req.on("error", () => undefined);
    req.end(body);
    // The client must not leave until the upstream has the request, or there would be nothing for
    // the relay to abort.
    await expect.poll(() => up.seen.length).toBe(1);
    req.destroy();
    await up.seen[0].whenDropped;
    // The client is gone, so no response marks the moment of the refund; the store is polled until
    // the count returns to 0.
    await expect.poll(async () => (await usageOf(user))?.count).toBe(0);
  });

  it("aborts the upstream when the client leaves mid-stream, without a refund", async () => {
    // the second piece waits for ever, so the stream is still running when the client leaves
    up.set({ kind: "stream", chunks: [sseDelta("p0"), sseDelta("p1")], before: (i) => (i === 0 ? Promise.resolve() : new Promise(() => undefined)) });
    const { user, cookie } = await account();
    const body = JSON.stringify({ messages: hi });
    const req = request(`${s.url}/api/ai/chat`, { method: "POST", headers: { "X-Quilsan": "1", Cookie: cookie, "Content-Length": Buffer.byteLength(body) } }, (res) => {
      // Leaving on the first data guarantees that the answer has already begun, which is what
      // separates this case from the refunded one.
      res.once("data", () => req.destroy());
    });
    req.on("error", () => undefined);
    req.end(body);
    await expect.poll(() => up.seen.length).toBe(1);
    await up.seen[0].whenDropped;
    // The request stays counted because part of the answer was delivered.
    expect((await usageOf(user))?.count).toBe(1);
  });

  it("cuts the client's connection, without the final chunk and without a refund, when the upstream breaks off mid-stream", async () => {
    up.set({ kind: "stream", chunks: [sseDelta("Mer"), sseDelta("haba")], cut: true });
    const { user, cookie } = await account();
    const body = JSON.stringify({ messages: hi });
    const got = await new Promise<{ status: number; text: string; complete: boolean }>((resolve, reject) => {
      const req = request(`${s.url}/api/ai/chat`, { method: "POST", headers: { "X-Quilsan": "1", Cookie: cookie, "Content-Length": Buffer.byteLength(body) } }, (res) => {
        let text = "";
        res.setEncoding("utf8").on("data", (d: string) => (text += d));
        // A response cut short emits an error as well; it is ignored here because the close
        // handler reports the outcome.
        res.on("error", () => undefined);
        // Resolves on close rather than on end, since a broken response never reaches its end.
        // Node sets complete only when the whole message has arrived, so false proves the cut was
        // visible to the client.
        res.on("close", () => resolve({ status: res.statusCode ?? 0, text, complete: res.complete }));
      });
      req.on("error", reject);
      req.end(body);
    });
    // what came before the break is delivered, but the answer does not end like a whole one
    expect(got).toEqual({ status: 200, text: sseDelta("Mer") + sseDelta("haba"), complete: false });
    expect((await usageOf(user))?.count).toBe(1);
  });
});
