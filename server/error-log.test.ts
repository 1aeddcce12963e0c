// Every 500 leaves its cause in the log, and nothing the client sent.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RequestError } from "./http/http-io.js";
import { SaveError } from "./store/json/save-error.js";
import { api } from "./test-helpers/api.js";
import { startServer, type TestServer } from "./test-helpers/server.js";

describe("the log of failed requests", () => {
  let s: TestServer;
  const logged: string[] = [];
  const failWith = (err: Error) => () => Promise.reject(err);

  beforeAll(async () => {
    s = await startServer({}, { errorLog: (line) => logged.push(line) });
    // test-only routes failing the ways lower layers fail
    s.app.ctx.route("POST", "/api/test/disk", failWith(Object.assign(new Error("EIO: i/o error, write"), { code: "EIO" })));
    s.app.ctx.route("POST", "/api/test/bug", failWith(new TypeError("x is not a function")));
    s.app.ctx.route("GET", "/api/test/sync", () => {
      throw Object.assign(new Error("value too long for type character varying(8)"), { code: "22001", detail: "Key (email)=(gizli@ornek.com)" });
    });
    s.app.ctx.route("POST", "/api/test/save", failWith(new SaveError(Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" }))));
    s.app.ctx.route("POST", "/api/test/refused", failWith(new RequestError(409, "Çakışma.")));
  });
  afterAll(() => s.close());

  it.each([
    ["a failure with a code", "POST", "/api/test/disk", "Error [EIO]: EIO: i/o error, write"],
    ["a fault in the code", "POST", "/api/test/bug", "TypeError: x is not a function"],
    ["a database error thrown at once", "GET", "/api/test/sync?q=gizli", "Error [22001]: value too long for type character varying(8)"],
    ["a save that failed, answered with its own text", "POST", "/api/test/save", "Error [ENOSPC]: ENOSPC: no space left on device, write", "Kaydedilemedi, lütfen tekrar deneyin."],
  ])("logs %s with the route and the cause, and answers 500", async (_, method, target, cause, text = "Sunucu hatası.") => {
    logged.length = 0;
    const res = await api(s.url, method, target, { body: { password: "parola-gizli" }, cookie: "qls_sid=gizli-cerez" });
    expect([res.status, res.json()]).toEqual([500, { error: text }]);
    expect(logged).toHaveLength(1);
    const [line] = logged;
    expect(line.startsWith(`Sunucu hatası: ${method} ${target.split("?")[0]}: ${cause}\n`)).toBe(true);
    // where it was thrown, never the query, the body, the cookie or a database error's detail
    expect(line).toMatch(/\n\s+at /);
    for (const secret of ["gizli", "parola"]) expect(line).not.toContain(secret);
  });

  it("logs nothing for a refusal the request earned", async () => {
    logged.length = 0;
    expect((await api(s.url, "POST", "/api/test/refused")).status).toBe(409);
    expect(logged).toEqual([]);
  });
});
