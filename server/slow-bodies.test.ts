/*
 * Loads a separately spawned server with many slow uploads and checks its memory and its answers
 * while they are still open. The server is its own process, so the measured memory excludes the
 * test runner. One registered account supplies the cookie for the uploads and later logs in again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, newAccount, registerAccount } from "./test-helpers/api.js";
import { spawnServer, type ChildServer } from "./test-helpers/child-server.js";
import { holdSlowBodies, rssOf } from "./test-helpers/slow-bodies.js";
import { tempDir } from "./test-helpers/server.js";

const MB = 1024 * 1024;
// default limits; the ceiling leaves room over the bodies they let in (128 MB server-wide)
const RSS_CEILING = 300 * MB;

// Buffering every body would take 300 × 6 = 1,800 MB, six times the ceiling.
describe("300 slow 6 MB data PUTs from 30 addresses", () => {
  const data = tempDir();
  let server: ChildServer;
  beforeAll(async () => {
    server = await spawnServer({ DATA_DIR: data.dir, SECRET: "slow-bodies" });
  });
  afterAll(async () => {
    await server.kill();
    data.remove();
  });

  it("keep the server's memory under its ceiling while other clients are still answered", async () => {
    const account = newAccount("yavas");
    const cookie = await registerAccount(server.url, account);
    const port = Number(new URL(server.url).port);
    const load = await holdSlowBodies(port, cookie, 300, 30);
    try {
      const rss = rssOf(server.child.pid!);
      expect(rss.peak).toBeLessThan(RSS_CEILING);
      // the budget let some bodies in and turned the rest away before they were buffered
      expect(load.held()).toBeGreaterThan(0);
      // Comparing sets demands at least one refusal and no status other than 503.
      expect(new Set(load.refused())).toEqual(new Set([503]));

      expect((await api(server.url, "GET", "/healthz")).status).toBe(200);
      const login = await api(server.url, "POST", "/api/login", { body: { login: account.email, password: account.password } });
      expect(login.status).toBe(200);
    } finally {
      // Runs after a failed expectation too, so the held uploads end before the server is killed.
      load.stop();
    }
  });
});
