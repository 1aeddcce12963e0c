import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BodyBudget } from "./body-budget.js";
import { BODY_TOO_LARGE, SERVER_BUSY } from "./http-io.js";
import { makeToken } from "../session.js";
import { bodyOf, headStatus, openRaw, statusOf, type RawSocket } from "../test-helpers/raw-socket.js";
import { startServer, type TestServer } from "../test-helpers/server.js";
import { testAccount } from "../test-helpers/test-account.js";

describe("BodyBudget", () => {
  // steps as [take|give, address, bytes, expected result of a take], on a budget of 250 and 100 per address
  it.each<[string, Array<["take" | "give", string, number, boolean?]>]>([
    ["fills one address up to its share", [["take", "a", 60, true], ["take", "a", 40, true], ["take", "a", 1, false]]],
    ["keeps a refused take from counting", [["take", "a", 101, false], ["take", "a", 100, true], ["take", "a", 1, false]]],
    ["lets other addresses use the rest", [["take", "a", 100, true], ["take", "b", 100, true], ["take", "c", 50, true], ["take", "d", 1, false]]],
    ["stops every address at the server-wide total", [["take", "a", 100, true], ["take", "b", 100, true], ["take", "c", 100, false], ["take", "c", 50, true]]],
    ["gives back what was taken", [["take", "a", 100, true], ["take", "b", 100, true], ["give", "a", 100], ["take", "c", 100, true], ["take", "a", 50, true], ["take", "a", 1, false]]],
  ])("%s", (_what, steps) => {
    const budget = new BodyBudget({ total: 250, perAddress: 100 });
    for (const [op, address, bytes, ok] of steps) {
      if (op === "take") expect(budget.take(address, bytes)).toBe(ok);
      else budget.give(address, bytes);
    }
  });
});

describe("request bodies held against the budget", () => {
  const perAddress = 300_000;
  let s: TestServer;
  let cookie: string;
  beforeAll(async () => {
    s = await startServer({ bodyMemory: 500_000, bodyMemoryPerAddress: perAddress, requestTimeout: 1000 });
    const user = testAccount(1);
    await s.app.ctx.store.accounts.addUser(user);
    cookie = `qls_sid=${makeToken(s.app.ctx, user)}`;
  });
  afterAll(() => s.close());

  /** A data PUT from `from` declaring `length` bytes (none when null, sent chunked), with `sent` of them written. */
  async function put(from: string, length: number | null, sent = ""): Promise<RawSocket> {
    const c = await openRaw(s.port, from);
    const framing = length === null ? "Transfer-Encoding: chunked" : `Content-Length: ${length}`;
    c.socket.write(`PUT /api/data HTTP/1.1\r\nHost: x\r\nX-Quilsan: 1\r\nCookie: ${cookie}\r\nContent-Type: application/json\r\n${framing}\r\n\r\n${sent}`);
    return c;
  }
  /** A whole valid body of exactly `length` bytes. */
  const doc = (length: number) => `{"data":{"x":"${"a".repeat(length - 17)}"}}`;
  const answered = async (c: RawSocket) => {
    await c.closedWithin(3000);
    return { status: statusOf(c.text()), body: bodyOf(c.text()) };
  };
  const settled = () => new Promise((r) => setTimeout(r, 30));

  /** The first `length` bytes of a body that is never finished. */
  const part = (length: number) => `{"data":{"x":"${"a".repeat(length - 14)}`;

  it("counts a body as its bytes arrive: a declared length alone holds nothing, bytes past the address's share answer 503", async () => {
    // declared but not sent: the share stays free
    const declared = await Promise.all(Array.from({ length: 3 }, () => put("127.0.0.2", 250_000, '{"data":')));
    await settled();
    const small = await put("127.0.0.2", 1000, doc(1000));
    expect(await headStatus(small)).toBe(200);
    small.socket.destroy();
    declared.forEach((c) => c.socket.destroy());

    const held = await put("127.0.0.2", 250_000, part(240_000));
    await settled();
    const over = await put("127.0.0.2", 100_000, part(80_000));
    expect(await answered(over)).toEqual({ status: 503, body: { error: SERVER_BUSY } });
    expect(over.text()).toMatch(/\r\nretry-after: 5\r\n/i);

    // another address still has its own share
    const other = await put("127.0.0.3", 100_000, doc(100_000));
    expect(await headStatus(other)).toBe(200);
    other.socket.destroy();

    held.socket.destroy();
    await held.closedWithin(1000);
    await settled();
    const after = await put("127.0.0.2", 250_000, doc(250_000));
    expect(await headStatus(after)).toBe(200);
    after.socket.destroy();
  });

  it("refuses any address once the server-wide budget is held", async () => {
    const held = await Promise.all(["127.0.0.4", "127.0.0.5"].map((from) => put(from, 250_000, part(240_000))));
    await settled();
    const over = await put("127.0.0.6", 30_000, part(30_000));
    expect(await answered(over)).toEqual({ status: 503, body: { error: SERVER_BUSY } });
    held.forEach((c) => c.socket.destroy());
  });

  it("cuts a chunked body when it grows past the share, and closes the connection", async () => {
    const c = await put("127.0.0.7", null);
    const chunk = "a".repeat(64 * 1024);
    for (let sent = 0; sent <= perAddress && !c.socket.destroyed; sent += chunk.length) {
      c.socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
    }
    expect(await c.closedWithin(3000)).not.toBeNull();
    expect(statusOf(c.text())).toBe(503);
    expect(c.text().match(/HTTP\/1\.1/g)).toHaveLength(1);
  });

  it("gives the share back when a body that stopped arriving is cut by the request time limit", async () => {
    const stalled = await put("127.0.0.9", 250_000, part(240_000));
    await settled();
    expect((await answered(await put("127.0.0.9", 100_000, part(80_000)))).status).toBe(503);
    expect(await stalled.closedWithin(4000)).not.toBeNull();
    expect(statusOf(stalled.text())).toBe(408);
    await settled();
    const after = await put("127.0.0.9", 250_000, doc(250_000));
    expect(await headStatus(after)).toBe(200);
    after.socket.destroy();
  });

  it("answers 413 for a declared length over the route's limit without waiting for the body", async () => {
    const c = await openRaw(s.port, "127.0.0.8");
    c.socket.write("POST /api/login HTTP/1.1\r\nHost: x\r\nX-Quilsan: 1\r\nContent-Length: 204801\r\n\r\n");
    expect(await answered(c)).toEqual({ status: 413, body: { error: BODY_TOO_LARGE } });
  });
});
