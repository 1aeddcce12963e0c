// Admin list and statistics routes over 100,000 accounts, beside JSON.stringify of the same answer.
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createApp } from "../server/app.js";
import { makeToken } from "../server/session.js";
import { median, report } from "./report.js";
import { fileStore } from "../server/test-helpers/file-store.js";

/**
 * Runs the app inside this process, fills its store with 100,000 accounts and requests each admin
 * path 40 times over loopback, one request at a time. Every answer is parsed and serialised again,
 * which gives the cost of JSON.stringify alone for that very value as a floor beside the route's
 * time.
 */
const ACCOUNTS = 100_000;

/**
 * Times from creating the request to the end of the body; the clock is read before the parts are
 * joined and decoded, so that work is not counted. A status other than 200 rejects, so an error
 * answer never enters the figures.
 */
function get(port: number, path: string, cookie: string): Promise<{ ms: number; body: string }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    request({ host: "127.0.0.1", port, path, headers: { Cookie: cookie } }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (c: Buffer) => parts.push(c));
      res.on("end", () => (res.statusCode === 200 ? resolve({ ms: performance.now() - start, body: Buffer.concat(parts).toString("utf8") }) : reject(new Error(`${path}: ${res.statusCode}`))));
    })
      .on("error", reject)
      .end();
  });
}

const data = mkdtempSync(join(tmpdir(), "qls-bench-admin-"));
const app = createApp({ dataDir: data, secret: "bench" });
const { server, ctx } = app;
const store = fileStore(app);
const now = Date.now();
// on disk before any timing, so no save of the accounts runs beside the measured requests
await Promise.all(
  Array.from({ length: ACCOUNTS }, (_, i) =>
    store.accounts.addUser({
      id: i.toString(16).padStart(24, "0"), name: `Üye ${i}`, email: `uye${i}@ornek.com.tr`, salt: "0".repeat(32), hash: "0".repeat(128),
      created: now - (ACCOUNTS - i) * 1000, isAdmin: i === 0, lastSeen: i % 3 === 0 ? now - i : undefined,
    }),
  ),
);
/**
 * Account 0 has 24 zeros as its id, its index in hex padded to 24 digits, and is the only one with
 * isAdmin set. Its token is made directly, so no password is needed for the placeholder hash.
 */
const cookie = `qls_sid=${makeToken(ctx, (await store.accounts.byId("0".repeat(24)))!)}`;
// Port 0 lets the system choose a free port, which address() can tell only once the server is
// listening.
await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
const { port } = server.address() as AddressInfo;

try {
  for (const [label, path] of [
    ["GET /api/admin/users", "/api/admin/users"],
    ["GET /api/admin/users?q=ye 99", "/api/admin/users?q=ye%2099"],
    ["GET /api/admin/users?q=(no match)", "/api/admin/users?q=yok-boyle-biri"],
    ["GET /api/admin/stats", "/api/admin/stats"],
  ] as const) {
    const times: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < 40; i++) {
      const { ms, body } = await get(port, path, cookie);
      times.push(ms);
      // Parsing stays outside both timings: the route's clock has already stopped and the floor's
      // starts on the next line.
      const value: unknown = JSON.parse(body);
      const t0 = performance.now();
      JSON.stringify(value);
      floors.push(performance.now() - t0);
    }
    report(`${label} with ${ACCOUNTS} accounts, ms`, { route: median(times), stringifyFloor: median(floors) }, "route < 50 ms");
  }
} finally {
  server.close();
  rmSync(data, { recursive: true, force: true });
}
