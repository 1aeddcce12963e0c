/*
 * Drives GET and PUT /api/data over HTTP against one running server and compares the answers with
 * what its store keeps. Each test registers a new account, so it starts from the empty record,
 * while the fake clock is shared and only moves forward. Most tests first store a document through
 * the `store` helper and use the version it answers as the next `base` or If-None-Match. Some go
 * around the API and write the data file directly, and these are skipped on Postgres. Others spy
 * on JSON.parse, which works because the server runs in the test's own process.
 */
import { isUtf8 } from "node:buffer";
import { writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { api, newAccount, registerAccount, type Account } from "../test-helpers/api.js";
import { fakeClock } from "../test-helpers/clock.js";
import { startServer, type TestServer } from "../test-helpers/server.js";
import { onPostgres } from "../test-helpers/test-database.js";

describe("GET and PUT /api/data", () => {
  // Months count from 0 here, so 8 is September. The time in milliseconds has 13 digits, which the
  // record size test below counts on.
  const clock = fakeClock(Date.UTC(2026, 8, 1, 12));
  let s: TestServer;
  let account: Account;
  let cookie: string;
  let id: string;
  beforeAll(async () => {
    s = await startServer({ trustProxy: true }, { clock });
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    account = newAccount();
    // The e-mail doubles as the forwarded client address, so accounts with different e-mails do
    // not register from one shared address.
    cookie = await registerAccount(s.url, account, { "X-Forwarded-For": account.email });
    id = (await s.app.ctx.store.accounts.byEmail(account.email))!.id;
  });
  /** The record's JSON exactly as the store keeps it. */
  const stored = async () => (await s.app.ctx.store.userData.readJson(id)).json;
  /** The data file of the account, written by another program in the tests of the file store alone. */
  const file = () => join(s.dataDir, `u_${id}.json`);

  const get = () => api(s.url, "GET", "/api/data", { cookie });
  // `raw` carries a body whose exact text or bytes matter, such as broken JSON, repeated members
  // or invalid UTF-8, which a serialised `body` could not express.
  const put = (body: unknown, raw?: string | Buffer) => api(s.url, "PUT", "/api/data", { cookie, body, raw });
  /** Stores `data` and answers its version, one millisecond after the previous one. */
  const store = async (data: unknown): Promise<number> => {
    // The server takes the larger of the clock and the previous version plus one. Moving the clock
    // first makes the new version equal `clock.now()`, which many expectations rely on.
    clock.advance(1);
    const res = await put({ data });
    expect(res.status).toBe(200);
    return (res.json() as { updated: number }).updated;
  };

  it("answers the empty record before anything is stored", async () => {
    const res = await get();
    expect([res.status, res.json()]).toEqual([200, { data: null, updated: 0 }]);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("stores the document as compact JSON and answers it back with its version", async () => {
    const data = { chats: [{ id: "a1", title: "Merhaba dünya", messages: [{ role: "user", content: "Şu kodu düzelt" }] }] };
    const updated = await store(data);
    expect(updated).toBe(clock.now());
    // Compared as text, so the member order and the absence of white space count too: GET sends
    // these bytes as they stand.
    expect((await stored()).toString()).toBe(JSON.stringify({ data, updated }));
    const res = await get();
    expect(res.json()).toEqual({ data, updated });
    // The text holds letters of two UTF-8 bytes, so a length counted in characters would be too
    // small and cut the answer short.
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
  });

  it("tells a page that names the stored version that it already has it", async () => {
    const updated = await store({ notes: ["bir"] });
    const ask = (tag: string) => api(s.url, "GET", "/api/data", { cookie, headers: { "If-None-Match": tag } });
    const same = await ask(`"${updated}"`);
    expect([same.status, same.body.length, same.headers.etag]).toEqual([304, 0, `"${updated}"`]);
    // Only a quoted number equal to the stored version earns a 304. The first tag names another
    // version, the bare number, the `W/` form and `*` do not match the tag pattern, and `"0"` is
    // ruled out because 0 stands for nothing stored.
    for (const tag of [`"${updated - 1}"`, `${updated}`, `W/"${updated}"`, '"0"', "*"]) {
      const full = await ask(tag);
      expect([full.status, full.json(), full.headers.etag]).toEqual([200, { data: { notes: ["bir"] }, updated }, `"${updated}"`]);
    }
  });

  it("keeps a large document of Turkish text and emoji intact", async () => {
    // 400 texts of over 1,800 characters make a body of more than a megabyte. It arrives in many
    // chunks, so a character of several bytes can be split between two of them and must still come
    // out whole.
    const data = { chats: Array.from({ length: 400 }, (_, i) => ({ id: `c${i}`, text: `Şu çıktıyı düzelt 😀 ${"ğüşiöç".repeat(300)}` })) };
    const updated = await store(data);
    expect((await get()).json()).toEqual({ data, updated });
  });

  // Each row builds the members sent beside `data` from the stored version v. A conflict needs a
  // numeric base below v and a force that is not exactly `true`: with v = 1000, base 999 gives 409
  // and base 1005 gives 200. A base that is text is not compared at all, while 0 is a number like
  // any other and not a missing base.
  it.each<[string, (v: number) => Record<string, unknown>, number]>([
    ["no base", () => ({}), 200],
    ["a base equal to the stored version", (v) => ({ base: v }), 200],
    ["a base newer than the stored version", (v) => ({ base: v + 5 }), 200],
    ["a base that is text", (v) => ({ base: String(v - 1) }), 200],
    ["an older base", (v) => ({ base: v - 1 }), 409],
    ["an older base with force", (v) => ({ base: v - 1, force: true }), 200],
    ["an older base with a force that is not true", (v) => ({ base: v - 1, force: "true" }), 409],
    ["a base of 0", () => ({ base: 0 }), 409],
  ])("with %s answers %d", async (_what, extra, status) => {
    const stored = { notes: ["ilk"] };
    const v = await store(stored);
    clock.advance(1);
    const res = await put({ data: { notes: ["ikinci"] }, ...extra(v) });
    expect(res.status).toBe(status);
    if (status === 409) {
      // A refusal carries the whole stored record, so the client can merge without another GET,
      // and the GET after it shows that the refused document changed nothing.
      expect(res.json()).toEqual({ data: stored, updated: v });
      expect((await get()).json()).toEqual({ data: stored, updated: v });
    } else {
      expect(res.json()).toEqual({ updated: clock.now() });
      expect((await get()).json()).toEqual({ data: { notes: ["ikinci"] }, updated: clock.now() });
    }
  });

  // Every body here is valid JSON or empty, but none has an object or array as its `data`. The
  // outer array fails as well, although its element has the right shape.
  it.each<[string, unknown]>([
    ["data null", { data: null }],
    ["data text", { data: "metin" }],
    ["data a number", { data: 5 }],
    ["data true", { data: true }],
    ["no data", { base: 1 }],
    ["an empty body", undefined],
    ["a JSON array", [{ data: {} }]],
    ["a JSON string", "veri"],
    ["a JSON number", 7],
    ["JSON null", null],
  ])("refuses %s with 400 and keeps the stored record", async (_what, body) => {
    const v = await store({ kalsın: true });
    // The check is for undefined and not for any falsy value, because the last row has to send the
    // four characters `null` and not an empty body.
    const res = await put(undefined, body === undefined ? "" : JSON.stringify(body));
    expect([res.status, res.json()]).toEqual([400, { error: "Geçersiz veri." }]);
    expect((await get()).json()).toEqual({ data: { kalsın: true }, updated: v });
  });

  // An empty list is still a document: it gets a version of its own and is not taken for missing
  // data.
  it("stores an empty list", async () => {
    const v = await store([]);
    expect((await get()).json()).toEqual({ data: [], updated: v });
  });

  it("answers a body that is not JSON 400", async () => {
    const res = await put(undefined, '{"data":');
    expect([res.status, res.json()]).toEqual([400, { error: "Geçersiz JSON." }]);
  });

  // However the body is written, the record must hold what JSON parsing makes of it. Of repeated
  // members the last one counts, so base 0 followed by base v is no conflict. In the last row 0xc3
  // opens a two-byte character that 0x28, the code of `(`, cannot finish, so it reads as U+FFFD
  // followed by `(`.
  it.each<[string, (v: number) => string | Buffer, unknown]>([
    ["the page's own body", (v) => `{"data":{"a":1},"base":${v}}`, { a: 1 }],
    ["no base", () => '{"data":{"a":1}}', { a: 1 }],
    ["white space between the members", (v) => `{ "data" : { "a" : 1 } , "base" : ${v} }\n`, { a: 1 }],
    ["white space and number forms inside the document", (v) => `{"data":{ "n" : 1.50, "t":"\\u00e7" },"base":${v}}`, { n: 1.5, t: "ç" }],
    ["base first", (v) => `{"base":${v},"data":{"a":1}}`, { a: 1 }],
    ["base given twice, the later one current", (v) => `{"data":{"a":1},"base":0,"base":${v}}`, { a: 1 }],
    ["data given twice", (v) => `{"data":{"a":1},"data":{"b":2},"base":${v}}`, { b: 2 }],
    ["a nested member named base", (v) => `{"data":{"x":{"a":"\\\\","base":1}},"base":${v}}`, { x: { a: "\\", base: 1 } }],
    ["another member", (v) => `{"data":{"a":1},"base":${v},"force":false}`, { a: 1 }],
    ["bytes that are not UTF-8", (v) => Buffer.concat([Buffer.from('{"data":{"t":"a'), Buffer.from([0xc3, 0x28]), Buffer.from(`"},"base":${v}}`)]), { t: "a\ufffd(" }],
  ])("stores a body with %s as the record of its data alone", async (_what, body, data) => {
    const v = await store({ önce: true });
    clock.advance(1);
    const res = await put(undefined, body(v));
    expect([res.status, res.json()]).toEqual([200, { updated: clock.now() }]);
    expect((await get()).json()).toEqual({ data, updated: clock.now() });
    const kept = await stored();
    // GET sends the stored bytes unchanged, so invalid bytes from a request must already have been
    // replaced when the record is written.
    expect(isUtf8(kept)).toBe(true);
    // `base` and `force` steer the PUT and must not end up in the record.
    expect(Object.keys(JSON.parse(kept.toString()) as object)).toEqual(["data", "updated"]);
  });

  it("stores a record of exactly 5,767,168 characters and refuses one more", async () => {
    // {"data":{"s":"…"},"updated":<13 digits>} is 41 characters around the text
    const fits = { s: "x".repeat(5_767_168 - 41) };
    // The limit itself is allowed, since the server refuses only a record with more characters
    // than it. One more `x` below gives 5,767,169 and a 413.
    const v = await store(fits);
    expect((await stored()).toString().length).toBe(5_767_168);
    clock.advance(1);
    const res = await put({ data: { s: `${fits.s}x` } });
    expect([res.status, res.json()]).toEqual([413, { error: "Veri çok büyük (en fazla ~5 MB)." }]);
    expect(((await get()).json() as { updated: number }).updated).toBe(v);
  });

  // Both rows answer 413, so only the message tells which limit was hit: the one on the record's
  // characters or the one on the body's bytes.
  it.each<[string, number, string]>([
    ["a body of exactly 6 MiB reaches the record limit", 6_291_456, "Veri çok büyük (en fazla ~5 MB)."],
    ["a body one byte over 6 MiB is refused while reading", 6_291_457, "İstek çok büyük."],
  ])("%s", async (_what, bytes, error) => {
    // `{"data":{"s":"` is 14 characters and the closing `"}}` 3, hence the 17. Everything is
    // ASCII, so characters and bytes are the same number.
    const raw = `{"data":{"s":"${"y".repeat(bytes - 17)}"}}`;
    expect(Buffer.byteLength(raw)).toBe(bytes);
    const res = await put(undefined, raw);
    expect([res.status, res.json()]).toEqual([413, { error }]);
  });

  // `nested(2)` gives `[[]]`: each unit of depth adds one array around the last, with nothing in
  // the innermost.
  const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
  it.each<[string, string, number, unknown]>([
    // the body is one level, data a second: 62 more arrays reach the bound of 64
    ["the page's shape at the nesting bound", `{"data":{"a":${nested(62)}}}`, 200, undefined],
    ["the page's shape one level past it", `{"data":{"a":${nested(63)}}}`, 400, { error: "Geçersiz JSON." }],
    ["another shape one level past it", `{"base":1,"data":{"a":${nested(63)}}}`, 400, { error: "Geçersiz JSON." }],
    ["a body nested 100,000 deep", `{"data":${nested(100_000)}}`, 400, { error: "Geçersiz JSON." }],
  ])("refuses unparsed what nests past the bound, and takes what stays within it: %s", async (_what, raw, status, error) => {
    const v = await store({ önce: true });
    clock.advance(1);
    // The spy still calls the real JSON.parse and only records its arguments, so the server works
    // as usual.
    const parse = vi.spyOn(JSON, "parse");
    try {
      const res = await put(undefined, raw);
      expect(res.status).toBe(status);
      if (error) {
        expect(res.json()).toEqual(error);
        // Ten opening brackets in a row occur only in the nested document, so parses of small
        // texts elsewhere in the process are not counted.
        expect(parse.mock.calls.filter(([text]) => String(text).includes("[[[[[[[[[["))).toHaveLength(0);
        expect((await get()).json()).toEqual({ data: { önce: true }, updated: v });
      }
    } finally {
      parse.mockRestore();
    }
  });

  it("refuses a body in the page's shape too long to be stored before parsing it", async () => {
    const v = await store({ önce: true });
    const parse = vi.spyOn(JSON, "parse");
    try {
      // The whole body is 5,767,206 bytes, below the 6 MiB reading limit, so it is the record
      // limit that refuses it.
      const res = await put(undefined, `{"data":{"s":"${"z".repeat(5_767_168)}"},"base":${v}}`);
      expect([res.status, res.json()]).toEqual([413, { error: "Veri çok büyük (en fazla ~5 MB)." }]);
      expect(parse.mock.calls.filter(([text]) => String(text).length > 10_000)).toHaveLength(0);
    } finally {
      parse.mockRestore();
    }
  });

  it("lets only one of two PUTs based on the same version through", async () => {
    const v = await store({ n: 0 });
    clock.advance(1);
    // Both requests are under way together and either may win. The server takes one user's PUTs in
    // turn from version check to write, so the second finds a version newer than its base.
    const answers = await Promise.all([1, 2].map((n) => put({ data: { n }, base: v })));
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    // The request at index 0 sent n = 1, so adding one turns the winner's index into the value it
    // stored.
    const winner = answers.findIndex((r) => r.status === 200) + 1;
    expect(answers.find((r) => r.status === 409)!.json()).toEqual({ data: { n: winner }, updated: clock.now() });
  });

  it("never gives two stores of one millisecond the same version", async () => {
    const first = await store({ n: 1 });
    // the clock does not move: a device that read the first version must still be refused
    const second = (await put({ data: { n: 2 } })).json() as { updated: number };
    // The clock still shows `first`, so the previous version plus one is the larger value and
    // becomes the version.
    expect(second.updated).toBe(first + 1);
    // Had both stores shared one version, this base would equal the stored one and the PUT would
    // silently replace n = 2.
    const stale = await put({ data: { n: 3 }, base: first });
    expect([stale.status, stale.json()]).toEqual([409, { data: { n: 2 }, updated: first + 1 }]);
    clock.advance(10); // the clock passes the stored version again for the tests after this one
  });

  it("answers a record it wrote without parsing it again", async () => {
    const big = { notes: Array.from({ length: 2000 }, (_, i) => `not ${i} ğüşıöç`) };
    const updated = await store(big);
    const parse = vi.spyOn(JSON, "parse");
    try {
      const res = await get();
      // Collected before `res.json()` below, because reading the large answer in the test may
      // itself call JSON.parse.
      const large = parse.mock.calls.filter(([text]) => String(text).length > 10_000);
      expect(large).toHaveLength(0);
      expect([res.json(), res.headers.etag]).toEqual([{ data: big, updated }, `"${updated}"`]);
    } finally {
      parse.mockRestore();
    }
  });

  // a database has no file another program could write
  it.skipIf(onPostgres())("notices a data file another program wrote in place", async () => {
    const updated = await store({ notes: ["bir"] });
    // The new version is 7 ahead of the one the server wrote. A remembered version would show here
    // as an old ETag, and the PUT below would pass instead of answering 409.
    writeFileSync(file(), JSON.stringify({ data: { dışarıdan: true }, updated: updated + 7 }));
    const res = await get();
    expect([res.json(), res.headers.etag]).toEqual([{ data: { dışarıdan: true }, updated: updated + 7 }, `"${updated + 7}"`]);
    expect((await put({ data: {}, base: updated })).status).toBe(409);
  });

  it.skipIf(onPostgres())("reads the version of a data file written in another field order", async () => {
    // The record's own version comes first and a nested member has the same name. Taking the inner
    // 1 for the version would let base 4999 through; with 5000 it is refused and base 5000 is
    // accepted.
    writeFileSync(file(), JSON.stringify({ updated: 5000, data: { inner: { updated: 1 } } }, null, 2));
    expect((await put({ data: {}, base: 4999 })).status).toBe(409);
    expect((await put({ data: { yeni: 1 }, base: 5000 })).status).toBe(200);
  });

  it.skipIf(onPostgres())("parses a data file another program wrote once, not on every GET, whether it parses or not", async () => {
    const notes = Array.from({ length: 2000 }, (_, i) => `dış ${i}`);
    // The second text lacks its closing braces and does not parse. That failure has to be
    // remembered like a result, or each GET would parse the long text again.
    for (const text of [JSON.stringify({ data: { notes }, updated: 77 }), `{"data":{"notes":${JSON.stringify(notes)}`]) {
      writeFileSync(file(), text);
      const parse = vi.spyOn(JSON, "parse");
      try {
        const raw = [await get(), await get(), await get()];
        expect(parse.mock.calls.filter(([t]) => t === text)).toHaveLength(1);
        const answers = raw.map((r) => r.json() as unknown);
        expect(answers).toEqual(Array(3).fill(text.endsWith("}") ? { data: { notes }, updated: 77 } : { data: null, updated: 0 }));
      } finally {
        parse.mockRestore();
      }
    }
  });

  it.skipIf(onPostgres())("treats a data file that does not parse as the empty record", async () => {
    // The text contains `"updated":99` but is broken. Its version must count as 0, or the PUT with
    // base 0 below would be refused.
    writeFileSync(file(), '{"data":{"a":[1,2,"updated":99}');
    expect((await get()).json()).toEqual({ data: null, updated: 0 });
    expect((await put({ data: { b: 1 }, base: 0 })).status).toBe(200);
    expect((await get()).json()).toEqual({ data: { b: 1 }, updated: clock.now() });
  });

  it("leaves no document behind when the account is deleted while a PUT is still arriving", async () => {
    const body = JSON.stringify({ data: { geç: "gelen" } });
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // Sent by hand because the body has to stop halfway. Content-Length announces all of it, so
      // the server keeps waiting for the rest.
      const req = request(
        `${s.url}/api/data`,
        { method: "PUT", headers: { Cookie: cookie, "X-Quilsan": "1", "Content-Length": Buffer.byteLength(body) }, agent: false },
        (res) => {
          let text = "";
          res.on("data", (c: Buffer) => (text += c.toString()));
          res.on("end", () => resolve({ status: res.statusCode!, text }));
        },
      );
      req.on("error", reject);
      req.write(body.slice(0, 5));
      const deleted = api(s.url, "POST", "/api/account/delete", { cookie, body: { password: account.password } });
      void deleted.then((r) => {
        expect(r.status).toBe(200);
        // The rest leaves only once the deletion is answered, so the server cannot have the
        // complete document before the account is gone.
        req.end(body.slice(5));
      });
    });
    const res = await answer;
    expect([res.status, JSON.parse(res.text)]).toEqual([401, { error: "Giriş gerekli." }]);
    // Version 0 means that no record exists under the deleted account's id.
    expect(await s.app.ctx.store.userData.version(id)).toBe(0);
  });
});
