import { afterAll, describe, expect, it } from "vitest";
import { RateLimits } from "./rate-limit.js";
import { api } from "../test-helpers/api.js";
import { fakeClock } from "../test-helpers/clock.js";
import { startServer, type TestServer } from "../test-helpers/server.js";
import { fileStore } from "../test-helpers/file-store.js";
import { pipelined } from "../test-helpers/pipelined.js";
import { withClient } from "../test-helpers/test-database.js";

describe("RateLimits", () => {
  const setup = () => {
    const clock = fakeClock();
    const limits = new RateLimits(clock);
    return { clock, limits, entries: limits.entries };
  };
  const size = (ctx: ReturnType<typeof setup>) => ctx.entries.size;

  it("lets max events through per window, counts refused ones and keeps the window fixed", () => {
    const ctx = setup();
    const start = ctx.clock.now();
    const results = Array.from({ length: 12 }, () => ctx.limits.count("k", 10, 1000));
    expect(results).toEqual([...Array(10).fill(false), true, true]);
    ctx.clock.set(start + 1000); // the window ends after its last millisecond
    expect(ctx.limits.count("k", 10, 1000)).toBe(true);
    expect(ctx.entries.get("k")).toEqual({ n: 13, reset: start + 1000 });
    ctx.clock.set(start + 1001);
    expect(ctx.limits.count("k", 10, 1000)).toBe(false);
    expect(ctx.entries.get("k")).toEqual({ n: 1, reset: start + 2001 });
    expect(ctx.limits.count("other", 0, 1000)).toBe(true);
  });

  it("drops only expired windows once the map holds more than 5000 keys", () => {
    const ctx = setup();
    for (let i = 0; i < 3000; i++) ctx.limits.count(`old${i}`, 1, 1000);
    ctx.clock.advance(500);
    ctx.limits.count("live", 1, 1000);
    ctx.clock.advance(600);
    for (let i = 0; i < 1999; i++) ctx.limits.count(`new${i}`, 1, 1000);
    expect(size(ctx)).toBe(5000);
    ctx.limits.count("new-last", 1, 1000);
    expect(size(ctx)).toBe(2001);
    expect(ctx.entries.has("old0")).toBe(false);
    expect(ctx.limits.count("live", 1, 1000)).toBe(true); // its count survived the pruning
  });

  it("sweeps a map of live windows again only once it has doubled", () => {
    const ctx = setup();
    for (let i = 0; i < 6000; i++) ctx.limits.count(`a${i}`, 1, 1000);
    expect(size(ctx)).toBe(6000); // all live: nothing to drop
    ctx.clock.advance(1001);
    // the sweep at 5001 found nothing to drop, so the next waits for more than 10,002 keys
    for (let i = 0; i < 4002; i++) ctx.limits.count(`b${i}`, 1, 1000);
    expect(size(ctx)).toBe(10_002);
    // an expired window counts from zero even before a sweep reaches it
    expect(ctx.limits.count("a0", 1, 1000)).toBe(false);
    ctx.limits.count("b-last", 1, 1000);
    expect(size(ctx)).toBe(4004);
  });

  it("keeps the counters of two servers in one process apart", async () => {
    const servers: TestServer[] = [await startServer(), await startServer()];
    try {
      const attempt = (s: TestServer) => api(s.url, "POST", "/api/register").then((r) => r.status);
      for (let i = 0; i < 10; i++) expect(await attempt(servers[0])).toBe(400);
      expect(await attempt(servers[0])).toBe(429);
      expect(await attempt(servers[1])).toBe(400);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });
});

/** The i-th of a flood of sign-in attempts, each with a login text of its own. */
function loginAttempt(i: number): string {
  const body = JSON.stringify({ login: `flood${i}@ornek.com`, password: "x" });
  return `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Quilsan: 1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
}

describe("rate limits of the account routes", () => {
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));
  it("answers the 11th registration attempt within an hour 429 and lets it through after the hour", async () => {
    const clock = fakeClock();
    const s = await startServer({}, { clock });
    servers.push(s);
    for (let i = 0; i < 10; i++) expect((await api(s.url, "POST", "/api/register", { body: {} })).status).toBe(400);
    const refused = await api(s.url, "POST", "/api/register", { body: {} });
    expect([refused.status, refused.json()]).toEqual([429, { error: "Çok fazla deneme. Daha sonra tekrar deneyin." }]);
    clock.advance(3_600_001);
    expect((await api(s.url, "POST", "/api/register", { body: {} })).status).toBe(400);
  });

  it("keeps the limiter bounded under a flood of distinct login texts from one address, and stays healthy", async () => {
    const s = await startServer();
    servers.push(s);
    const flood = pipelined(s.port, 100_000, loginAttempt);
    const health = await api(s.url, "GET", "/healthz");
    const { statuses } = await flood;
    expect(health.status).toBe(200);
    expect(Object.fromEntries(statuses)).toEqual({ 401: 60, 429: 99_940 });
    // the address key and the keys of the 60 attempts it let through, nothing for the refused ones
    // (the database counts the one attempt that found the address over its limit, and no other)
    if (s.databaseUrl) expect(await limiterRows(s.databaseUrl)).toEqual({ keys: 61, addressCount: 61 });
    else expect(fileStore(s.app).limits.entries.size).toBe(61);
  }, 60_000);
});

/** What the database's limiter table holds: its keys, and the count of the flood's address. */
async function limiterRows(databaseUrl: string): Promise<{ keys: number; addressCount: number }> {
  const { rows } = await withClient(databaseUrl, (client) =>
    client.query<{ keys: string; address_count: string }>(
      "SELECT count(*) AS keys, max(n) FILTER (WHERE key = 'lgip:127.0.0.1') AS address_count FROM rate_limits",
    ),
  );
  return { keys: Number(rows[0].keys), addressCount: Number(rows[0].address_count) };
}
