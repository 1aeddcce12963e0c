import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LINGER_MS, MAX_LINGERING, TOO_MANY_CONNECTIONS } from "./connection-cap.js";
import { makeToken } from "../session.js";
import { fakeClock } from "../test-helpers/clock.js";
import { sseDelta, startFakeUpstream } from "../test-helpers/fake-upstream.js";
import { bodyOf, headStatus, openRaw, statusOf, waitFor } from "../test-helpers/raw-socket.js";
import { rawRequest, startServer, type TestServer } from "../test-helpers/server.js";
import { testAccount } from "../test-helpers/test-account.js";

/**
 * A complete request without "Connection: close", so the connection stays open after the answer.
 */
const HEALTHZ = "GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n";
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("time limits on receiving a request", () => {
  // The limits lie far enough apart for the time of a close to tell which one acted: a stalled
  // header must be cut after about 300 ms and before 900.
  const limits = { headersTimeout: 300, requestTimeout: 900, keepAliveTimeout: 200 };
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(limits);
  });
  afterAll(() => s.close());

  it.each([
    ["a connection that sends nothing", ""],
    ["headers that stop half-way", "GET /healthz HTTP/1.1\r\nHost: x\r\n"],
    ["a second request's headers that stop half-way", `${HEALTHZ}GET /healthz HTTP/1.1\r\n`],
  ])("closes %s after the headers limit with 408", async (_what, sent) => {
    const c = await openRaw(s.port);
    c.socket.write(sent);
    const after = await c.closedWithin(3000);
    expect(after).not.toBeNull();
    expect(after!).toBeGreaterThanOrEqual(limits.headersTimeout - 50);
    expect(after!).toBeLessThan(limits.requestTimeout);
    // The pattern is not tied to the start of the text, because in the third case the answer to
    // the first request comes before the 408.
    expect(c.text()).toMatch(/HTTP\/1\.1 408 /);
  });

  it("cuts a body that trickles in, after the request limit, though bytes keep coming", async () => {
    const c = await openRaw(s.port);
    c.socket.write("POST /api/login HTTP/1.1\r\nHost: x\r\nX-Quilsan: 1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{");
    // At one byte every 50 ms the missing 999 bytes would take about 50 seconds, so the body
    // cannot complete within the wait. A limit that started again with each byte would never close
    // this connection.
    const drip = setInterval(() => c.socket.write(" "), 50);
    const after = await c.closedWithin(4000);
    clearInterval(drip);
    expect(after).not.toBeNull();
    expect(after!).toBeGreaterThanOrEqual(limits.requestTimeout - 50);
    expect(statusOf(c.text())).toBe(408);
  });

  it("closes a kept-alive connection left idle after an answer, and not before the idle limit", async () => {
    const c = await openRaw(s.port);
    c.socket.write(HEALTHZ);
    expect(await waitFor(() => c.text().includes('{"ok":true}'))).toBe(true);
    // The idle limit runs from the end of the answer, so the time is taken here and not when the
    // connection opened.
    const answered = Date.now();
    const after = await c.closedWithin(3000, answered);
    expect(statusOf(c.text())).toBe(200);
    expect(after).not.toBeNull();
    expect(after!).toBeGreaterThanOrEqual(limits.keepAliveTimeout - 50);
    // node closes a second after the limit it advertises, so a client never reuses a dying socket
    expect(after!).toBeLessThan(limits.keepAliveTimeout + 1500);
    // nothing more than the one answer was sent: the idle close is silent
    expect(c.text().match(/HTTP\/1\.1/g)).toHaveLength(1);
  });

  it("lets a relay answer stream for longer than the request limit", async () => {
    const up = await startFakeUpstream();
    const relay = await startServer({ ...limits, aiUrl: up.url, aiModel: "m" });
    try {
      const user = testAccount(1);
      await relay.app.ctx.store.accounts.addUser(user);
      const pieces = Array.from({ length: 8 }, (_, i) => sseDelta(`parça${i}`, i));
      // Nine chunks held back 200 ms each take about 1.8 seconds, twice the request limit. The
      // request itself has long been received by then, so the limit must not cut the answer.
      up.set({ kind: "stream", chunks: [...pieces, "data: [DONE]\n\n"], before: () => new Promise((r) => setTimeout(r, 200)) });
      const started = Date.now();
      const res = await rawRequest(relay.url, "POST", "/api/ai/chat", {
        headers: { "X-Quilsan": "1", Cookie: `qls_sid=${makeToken(relay.app.ctx, user)}`, "Content-Type": "application/json" },
        body: JSON.stringify({ messages: [{ role: "user", content: "Merhaba" }] }),
      });
      expect(Date.now() - started).toBeGreaterThan(limits.requestTimeout);
      expect(res.status).toBe(200);
      // Comparing the whole text shows that no piece was lost, changed or cut off at the end.
      expect(res.text).toBe([...pieces, "data: [DONE]\n\n"].join(""));
    } finally {
      await relay.close();
      await up.close();
    }
  });
});

describe("open connections per client address", () => {
  const max = 3;

  /** `max` connections from 127.0.0.2 that stay open (the headers limit is long here). */
  async function fill(s: TestServer) {
    return Promise.all(Array.from({ length: max }, () => openRaw(s.port, "127.0.0.2")));
  }

  it("answers one more with 503 and closes it, while other addresses and freed places are served", async () => {
    const s = await startServer({ maxConnPerAddress: max });
    try {
      const held = await fill(s);
      const over = await openRaw(s.port, "127.0.0.2");
      // The refusal does not depend on this request: the server answers on connect and drops
      // whatever arrives afterwards.
      over.socket.write(HEALTHZ);
      expect(await over.closedWithin(3000)).not.toBeNull();
      expect(statusOf(over.text())).toBe(503);
      expect(over.text()).toMatch(/\r\nconnection: close\r\n/);
      expect(over.text()).toMatch(/\r\nx-content-type-options: nosniff\r\n/);
      expect(bodyOf(over.text())).toEqual({ error: TOO_MANY_CONNECTIONS });

      expect((await rawRequest(s.url, "GET", "/healthz")).status).toBe(200);

      held[0].socket.destroy();
      await held[0].closedWithin(1000);
      // The place is freed by the close event of the server's own socket, which may come a little
      // after the client sees its side closed. Without the pause the next connection could still
      // be counted as a fourth.
      await sleep(50);
      const again = await openRaw(s.port, "127.0.0.2");
      again.socket.write(HEALTHZ);
      expect(await headStatus(again)).toBe(200);
      for (const c of [...held, again]) c.socket.destroy();
    } finally {
      await s.close();
    }
  });

  it("drops refused sockets whose clients never close when their short linger ends, and a flood of them at once", async () => {
    const lingers: Array<() => void> = [];
    // the lingers are held for the test to end; other timers of the server (a database store's
    // settings watch) run as they would
    const clock = {
      ...fakeClock(),
      // Linger callbacks are told apart by their delay alone, so another server timer of LINGER_MS
      // would be held here too. The caller passes the returned handle to clearTimeout, hence a
      // real timer that does nothing.
      setTimeout: (fn: () => void, ms: number) => (ms === LINGER_MS ? (lingers.push(fn), setTimeout(() => {}, 0)) : setTimeout(fn, ms)),
    };
    // a server-wide cap set outright, so the lingering allowance is the full one on any host
    const s = await startServer({ maxConnPerAddress: max, maxConnections: 100_000 }, { clock });
    // Counts every socket the server holds, including refused ones that linger, which
    // capConnections keeps out of its own count of open connections.
    const open = () => new Promise<number>((r) => s.app.server.getConnections((_e, n) => r(n)));
    try {
      const held = await fill(s);
      // clients that keep their side open after the answer, as a flood would
      const over = await Promise.all(Array.from({ length: MAX_LINGERING + 20 }, () => openRaw(s.port, "127.0.0.2", { allowHalfOpen: true })));
      expect(await waitFor(() => over.every((c) => statusOf(c.text()) === 503))).toBe(true);
      // Of the 276 refused sockets 256 may linger; the other 20 are destroyed at once and never
      // set a timer. With the 3 admitted ones that leaves 259 open.
      expect(lingers).toHaveLength(MAX_LINGERING);
      expect(await open()).toBe(max + MAX_LINGERING);
      // These clients never end their side, so only the linger timer can close their sockets;
      // running the callbacks stands in for the second passing.
      lingers.forEach((end) => end());
      expect(await open()).toBe(max);
      for (const c of [...held, ...over]) c.socket.destroy();
    } finally {
      await s.close();
    }
  });

  it("is not applied behind a trusted proxy, whose one address carries every client", async () => {
    const s = await startServer({ maxConnPerAddress: max, trustProxy: true });
    try {
      const held = await fill(s);
      // The fourth connection from one address, refused in the tests above, must be served here.
      const more = await openRaw(s.port, "127.0.0.2");
      more.socket.write(HEALTHZ);
      expect(await waitFor(() => more.text().includes('{"ok":true}'))).toBe(true);
      expect(statusOf(more.text())).toBe(200);
      for (const c of [...held, more]) c.socket.destroy();
    } finally {
      await s.close();
    }
  });
});

describe("open connections in all", () => {
  const cap = 8;
  // The blank line that ends the headers is missing, so the request never completes and the
  // connection keeps its place, while the bytes sent keep it from being closed as silent.
  const HALF = "GET /healthz HTTP/1.1\r\nHost: x\r\n";
  const open = (s: TestServer) => new Promise<number>((r) => s.app.server.getConnections((_e, n) => r(n)));

  /** `n` connections from `from`, each having sent a header line, so none counts as silent. */
  const talking = (s: TestServer, from: string, n: number) =>
    Promise.all(
      Array.from({ length: n }, async () => {
        const c = await openRaw(s.port, from);
        c.socket.write(HALF);
        return c;
      }),
    );

  it("lets a newcomer from a lighter address take the place of the heaviest address's newest connection, and refuses the heaviest's next", async () => {
    const s = await startServer({ maxConnections: cap });
    try {
      const heavy = await talking(s, "127.0.0.2", 6);
      const other = await talking(s, "127.0.0.3", 2);
      // Gives the server time to accept all eight, since a client can see its connection open
      // before the server has counted it.
      await sleep(50);
      expect(await open(s)).toBe(cap);

      const newcomer = await openRaw(s.port, "127.0.0.4");
      newcomer.socket.write(HEALTHZ);
      expect(await headStatus(newcomer)).toBe(200);
      // the newest of the six gave way; the older ones and the other address kept theirs
      expect(await heavy[5].closedWithin(1000)).not.toBeNull();
      expect([...heavy.slice(0, 5), ...other].every((c) => !c.socket.destroyed)).toBe(true);

      const again = await openRaw(s.port, "127.0.0.2");
      again.socket.write(HEALTHZ);
      expect(await headStatus(again)).toBe(503);
      expect(bodyOf(again.text())).toEqual({ error: TOO_MANY_CONNECTIONS });
      for (const c of [...heavy, ...other, newcomer, again]) c.socket.destroy();
    } finally {
      await s.close();
    }
  });

  it("refuses a newcomer when no address holds more than one connection more than it would", async () => {
    const s = await startServer({ maxConnections: 4 });
    try {
      // Each address holds one, which is not more than the newcomer's 0 + 1. If a tie were enough,
      // newcomers could keep pushing out clients that hold a single connection.
      const held = await Promise.all(["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"].map((from) => talking(s, from, 1)));
      const newcomer = await openRaw(s.port, "127.0.0.6");
      newcomer.socket.write(HEALTHZ);
      expect(await headStatus(newcomer)).toBe(503);
      expect(held.flat().every((c) => !c.socket.destroyed)).toBe(true);
      for (const c of [...held.flat(), newcomer]) c.socket.destroy();
    } finally {
      await s.close();
    }
  });

  it("closes connections that sent nothing within about a second once the cap nears, long before the headers limit, and keeps those that did", async () => {
    // With a cap of 8 the sweep starts at 6 open connections, and this test opens 7. The headers
    // limit of 10 seconds is out of reach, so a close within 2 seconds can only come from the
    // sweep.
    const s = await startServer({ maxConnections: cap, headersTimeout: 10_000 });
    try {
      const speaking = await talking(s, "127.0.0.2", 2);
      const quiet = await Promise.all(Array.from({ length: 5 }, () => openRaw(s.port, "127.0.0.3")));
      const closed = await Promise.all(quiet.map((c) => c.closedWithin(3000)));
      expect(closed.every((ms) => ms !== null && ms < 2000)).toBe(true);
      expect(speaking.every((c) => !c.socket.destroyed)).toBe(true);
      for (const c of speaking) c.socket.destroy();
    } finally {
      await s.close();
    }
  });

  it("leaves connections that sent nothing to the headers limit while the cap is far", async () => {
    const s = await startServer({ maxConnections: 100, headersTimeout: 10_000 });
    try {
      const quiet = await Promise.all(Array.from({ length: 5 }, () => openRaw(s.port, "127.0.0.3")));
      // Five of 100 is far below the 75 at which sweeping starts. The wait runs well past the one
      // second of silence that would close this socket near the cap.
      expect(await quiet[0].closedWithin(1800)).toBeNull();
      quiet.forEach((c) => c.socket.destroy());
    } finally {
      await s.close();
    }
  });
});
