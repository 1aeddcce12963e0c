// PostgreSQL going away under a running server and coming back: the server says so in Turkish
// instead of failing in other ways, loses nothing it confirmed, and recovers without a restart.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DB_UNAVAILABLE } from "./store/pg/unavailable.js";
import { api, newAccount, registerAccount, type ApiResponse } from "./test-helpers/api.js";
import { startPostgres, type PostgresServer } from "./test-helpers/postgres.js";
import { startServer, type TestServer } from "./test-helpers/server.js";
import { createDatabase } from "./test-helpers/test-database.js";

/** One PUT of the document and how it was answered. */
interface Attempt {
  data: { n: number };
  answer: ApiResponse;
}

describe("the database stopping under a running server", () => {
  // a PostgreSQL of this file's own: the run's shared one must stay up for the other files
  let postgres: PostgresServer;
  let s: TestServer;

  beforeAll(async () => {
    postgres = await startPostgres();
    s = await startServer({ trustProxy: true }, {}, { databaseUrl: await createDatabase(postgres.url) });
  });
  afterAll(async () => {
    await s?.close();
    await postgres?.close();
  });

  const isUnavailable = (r: ApiResponse) => r.status === 503 && r.text === JSON.stringify({ error: DB_UNAVAILABLE });

  it("answers 503 while it is away, keeps everything it answered 200 for, and serves again by itself", async () => {
    const account = newAccount("kesinti");
    const cookie = await registerAccount(s.url, account, { "X-Forwarded-For": "192.0.2.1" });
    const put = (n: number) => api(s.url, "PUT", "/api/data", { cookie, body: { data: { n } } });

    // a writer and a reader keep going while the database stops
    const attempts: Attempt[] = [];
    const reads: ApiResponse[] = [];
    let running = true;
    const pause = () => new Promise((resolve) => setTimeout(resolve, 10));
    const writer = (async () => {
      for (let n = 1; running; n++) {
        attempts.push({ data: { n }, answer: await put(n) });
        await pause();
      }
    })();
    const reader = (async () => {
      while (running) {
        reads.push(await api(s.url, "GET", "/api/me", { cookie }));
        await pause();
      }
    })();
    await expect.poll(() => attempts.filter((a) => a.answer.status === 200).length).toBeGreaterThan(3);
    await postgres.stop();

    await expect.poll(() => attempts.slice(-2).every((a) => isUnavailable(a.answer))).toBe(true);
    const healthz = await api(s.url, "GET", "/healthz");
    expect([healthz.status, healthz.json()]).toEqual([503, { ok: false, error: DB_UNAVAILABLE }]);
    for (const answer of [
      await api(s.url, "GET", "/api/data", { cookie }),
      await api(s.url, "POST", "/api/login", { body: { login: account.email, password: account.password }, headers: { "X-Forwarded-For": "192.0.2.2" } }),
      await api(s.url, "POST", "/api/register", { body: newAccount("kesinti"), headers: { "X-Forwarded-For": "192.0.2.3" } }),
    ]) expect([answer.status, answer.json()]).toEqual([503, { error: DB_UNAVAILABLE }]);

    running = false;
    await Promise.all([writer, reader]);
    // nothing but a confirmation or the database's refusal, whatever moment the stop met
    for (const answer of [...attempts.map((a) => a.answer), ...reads]) expect(answer.status === 200 || isUnavailable(answer), answer.text).toBe(true);

    await postgres.restart();
    await expect.poll(async () => (await api(s.url, "GET", "/healthz")).status).toBe(200);
    expect((await api(s.url, "GET", "/api/me", { cookie })).json()).toMatchObject({ user: { email: account.email } });
    const signIn = await api(s.url, "POST", "/api/login", { body: { login: account.email, password: account.password }, headers: { "X-Forwarded-For": "192.0.2.4" } });
    expect(signIn.status).toBe(200);

    // the document is the last one confirmed, or one whose answer the stop cut off after it
    const confirmed = attempts.findLastIndex((a) => a.answer.status === 200);
    const stored = (await api(s.url, "GET", "/api/data", { cookie })).json() as { data: { n: number }; updated: number };
    expect(attempts.slice(confirmed).map((a) => a.data)).toContainEqual(stored.data);
    expect(stored.updated).toBeGreaterThanOrEqual((attempts[confirmed].answer.json() as { updated: number }).updated);
  });
});
