/*
 * Checks the outer layer of the HTTP server: routing, the headers put on answers, the body readers
 * and the mapping of errors to statuses. One server is shared by all tests, with a few extra
 * routes that echo a body, cap its size or throw. Ordinary requests go through rawRequest;
 * rawExchange writes the bytes itself where a test needs a malformed target or a body shorter than
 * announced.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { field, json, readJson } from "./http-io.js";
import { rawRequest, startServer, type TestServer } from "../test-helpers/server.js";

const SECURITY = {
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "referrer-policy": "same-origin",
  "content-security-policy": "frame-ancestors 'none'",
  "cache-control": "no-store",
};

/** Sends raw bytes and collects everything the server writes until it closes. */
function rawExchange(port: number, payload: string | Buffer, waitMs = 3000): Promise<{ text: string; closed: boolean }> {
  // Resolves in every case and never rejects. `closed` is true only when the connection closed
  // before the wait ran out; after a timeout the later close event calls resolve again, which has
  // no effect.
  return new Promise((resolve) => {
    const sock = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    let closed = false;
    const text = () => Buffer.concat(chunks).toString("utf8");
    sock.on("data", (d: Buffer) => chunks.push(d));
    // A reset would otherwise be thrown as an uncaught error; the close event that follows settles
    // the promise.
    sock.on("error", () => undefined);
    sock.on("close", () => {
      closed = true;
      clearTimeout(timer);
      resolve({ text: text(), closed });
    });
    const timer = setTimeout(() => {
      sock.destroy();
      resolve({ text: text(), closed });
    }, waitMs);
    sock.write(payload);
  });
}

describe("HTTP front", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
    // Test-only routes exercising the body readers and the error mapping.
    s.app.ctx.route("POST", "/api/test/echo", async (req, res) => json(res, 200, { got: await readJson(req) }));
    // The limit of 1000 bytes is small enough for the size tests to hit it exactly.
    s.app.ctx.route("POST", "/api/test/big", async (req, res) => json(res, 200, { n: field(await readJson(req, 1000), "n") ?? null }));
    s.app.ctx.route("GET", "/api/test/throw", () => {
      throw new Error("boom");
    });
  });
  afterAll(() => s.close());

  it("answers /healthz with ok and the security headers", async () => {
    const r = await rawRequest(s.url, "GET", "/healthz");
    expect([r.status, r.json()]).toEqual([200, { ok: true }]);
    expect(r.headers).toMatchObject({ ...SECURITY, "content-type": "application/json; charset=utf-8" });
    expect(Number(r.headers["content-length"])).toBe(r.body.length);
  });

  // POST /api/nope lacks the X-Quilsan header too, yet answers 404 and not 403, so an unknown
  // route is reported ahead of the missing header. The value counts as well: "true" is refused
  // like no header at all. The route that throws must answer with the general text, without
  // "boom".
  it.each([
    ["GET", "/api/login", {}, 404, "Bulunamadı."],
    ["HEAD", "/healthz", {}, 404, undefined],
    ["POST", "/api/nope", {}, 404, "Bulunamadı."],
    ["POST", "/api/test/echo", {}, 403, "Geçersiz istek."],
    ["POST", "/api/test/echo", { "X-Quilsan": "true" }, 403, "Geçersiz istek."],
    ["DELETE", "/", {}, 405, "İzin verilmeyen yöntem."],
    ["PUT", "/index.html", {}, 405, "İzin verilmeyen yöntem."],
    ["GET", "/healthz/", {}, 404, "Bulunamadı."],
    ["GET", "/api/../healthz", {}, 200, undefined],
    ["GET", "/healthz?x=1", {}, 200, undefined],
    ["GET", "/api/test/throw", {}, 500, "Sunucu hatası."],
  ])("%s %s %o answers %i", async (method, target, headers, status, error) => {
    const r = await rawRequest(s.url, method, target, { headers });
    expect(r.status).toBe(status);
    // Rows without an error text skip this check: the 200 answers carry none, and an answer to
    // HEAD has no body to parse.
    if (error) expect(r.json()).toEqual({ error });
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(r.headers["referrer-policy"]).toBe("same-origin");
  });

  it.each([
    ["an empty body as an empty object", "", 200, { got: {} }],
    ["a JSON array as it is", "[1,2]", 200, { got: [1, 2] }],
    ["a JSON string as it is", '"x"', 200, { got: "x" }],
    ["broken JSON", "{", 400, { error: "Geçersiz JSON." }],
    ["invalid UTF-8 that is not JSON", Buffer.from([0xff, 0xfe, 0x7b]), 400, { error: "Geçersiz JSON." }],
  ])("reads %s", async (_what, body, status, answer) => {
    const r = await rawRequest(s.url, "POST", "/api/test/echo", { headers: { "X-Quilsan": "1" }, body });
    expect([r.status, r.json()]).toEqual([status, answer]);
  });

  it("accepts a body of exactly the limit and refuses one byte more with 413", async () => {
    // The JSON around the text, {"n":""}, takes 8 bytes, so 992 letters make exactly 1000.
    const exact = JSON.stringify({ n: "x".repeat(1000 - 8) });
    expect(exact.length).toBe(1000);
    const ok = await rawRequest(s.url, "POST", "/api/test/big", { headers: { "X-Quilsan": "1" }, body: exact });
    expect(ok.status).toBe(200);
    // A trailing space is valid JSON, so only the size can be the reason for the refusal.
    const over = await rawRequest(s.url, "POST", "/api/test/big", { headers: { "X-Quilsan": "1" }, body: exact + " " });
    expect([over.status, over.json()]).toEqual([413, { error: "İstek çok büyük." }]);
  });

  it("answers an oversized body once, stops reading and closes the connection", async () => {
    // Announce 50 MB but send only 64 KB: a server that kept reading would wait for the rest.
    const head = `POST /api/test/big HTTP/1.1\r\nHost: x\r\nX-Quilsan: 1\r\nContent-Type: application/json\r\nContent-Length: 52428800\r\n\r\n`;
    const { text, closed } = await rawExchange(s.port, Buffer.concat([Buffer.from(head), Buffer.alloc(65536, 0x20)]));
    // True only if the server closed the connection itself before the 3 second wait ended,
    // although most of the announced body never came.
    expect(closed).toBe(true);
    expect(text.match(/HTTP\/1\.1 /g)).toHaveLength(1);
    expect(text).toMatch(/^HTTP\/1\.1 413 /);
    expect(text).toContain('{"error":"İstek çok büyük."}');
    expect(text.toLowerCase()).toContain("connection: close");
  });

  it.each([
    ["a scheme-relative target with a broken host", "//[/x"],
    ["a target with a NUL", "/api/me%00"],
    ["an absolute target with a broken IPv6 host", "http://[::1/healthz"],
    ["undecodable percent-encoding", "/%E0%A4%A"],
  ])("survives %s without a 500", async (_what, target) => {
    // The target is written as raw bytes because an HTTP client might normalise or reject it
    // before sending. "Connection: close" lets the exchange end with the answer instead of running
    // into the timeout.
    const { text } = await rawExchange(s.port, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(text).toMatch(/^HTTP\/1\.1 (400|404) /);
    // A second request shows that the bad target did not bring the server down.
    const after = await rawRequest(s.url, "GET", "/healthz");
    expect(after.status).toBe(200);
  });
});
