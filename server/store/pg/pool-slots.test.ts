// Instances whose pools together want more connections than the database has slots: the
// connections they hold keep serving, and a request that finds no slot is told the server is busy.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVER_BUSY } from "../../http/http-io.js";
import { api, newAccount, type ApiResponse } from "../../test-helpers/api.js";
import { startPostgres, type PostgresServer } from "../../test-helpers/postgres.js";
import { startServer, type TestServer } from "../../test-helpers/server.js";
import { createDatabase } from "../../test-helpers/test-database.js";

// 5 slots, all open to the superuser the servers connect as; 3 instances × 2 want 6
const SLOTS = 5;
const INSTANCES = 3;
const POOL = 2;

describe("three instances with pools of two on a database of five slots", () => {
  let postgres: PostgresServer;
  const servers: TestServer[] = [];

  beforeAll(async () => {
    postgres = await startPostgres({ maxConnections: SLOTS });
    const databaseUrl = await createDatabase(postgres.url);
    for (let i = 0; i < INSTANCES; i++) servers.push(await startServer({ dbPoolSize: POOL }, {}, { databaseUrl }));
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    await postgres?.close();
  });

  it("answer busy with Retry-After where a slot is missing, never unreachable, and /healthz stays 200", async () => {
    // registrations meet the short slots too: each is tried again until it lands
    const cookies: string[] = [];
    for (const s of servers) {
      const account = newAccount("yuva");
      let res = await api(s.url, "POST", "/api/register", { body: account });
      for (let tries = 1; res.status === 503 && tries < 20; tries++) res = await api(s.url, "POST", "/api/register", { body: account });
      expect(res.status, res.text).toBe(200);
      cookies.push(res.session!);
    }
    const answers: ApiResponse[] = [];
    // each instance keeps 16 document writes in flight for a few rounds, so each pool asks for its second connection
    for (let round = 0; round < 5; round++) {
      const puts = servers.flatMap((s, i) =>
        Array.from({ length: 16 }, (_, n) => api(s.url, "PUT", "/api/data", { cookie: cookies[i], body: { data: { round, n } } })),
      );
      answers.push(...(await Promise.all(puts)));
    }
    const busy = answers.filter((a) => a.status === 503);
    for (const a of answers) expect(a.status === 200 || a.status === 503, a.text).toBe(true);
    for (const a of busy) {
      expect(a.json()).toEqual({ error: SERVER_BUSY });
      expect(a.headers["retry-after"]).toBe("5");
    }
    // the slots really ran short, and most of the work was still done
    expect(busy.length).toBeGreaterThan(0);
    expect(answers.length - busy.length).toBeGreaterThan(answers.length / 2);
    for (const s of servers) expect((await api(s.url, "GET", "/healthz")).status).toBe(200);
  });
});
