// The standalone server's resident memory after ordinary load: started over 1,000 and 100,000
// accounts, 10 s of signed-in GET /api/me from 32 connections, then 10 s more beside 5 counted
// AI requests a second; read, without any forced collection, 10 s after the load and 60 s after
// the start, beside the same server idle before the load.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeToken } from "../server/session.js";
import { systemClock } from "../server/clock.js";
import { spreadAccounts, writeAccounts } from "./account-data.js";
import { cookieRotation, rpsEach } from "./load.js";
import { firstByte, startUpstream, type Upstream } from "./relay-first-byte.js";
import { report } from "./report.js";
import { residentBytes, startServer } from "./server-process.js";

const MB = 1024 * 1024;
const SECRET = "bench-memory";
const COOKIES = 1000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function level(n: number, root: string, upstream: Upstream, goalMb: number): Promise<void> {
  const dir = join(root, `data-${n}`);
  mkdirSync(dir);
  const users = writeAccounts(dir, n);
  // a token is made of the secret and the clock alone
  const ctx = { secret: SECRET, clock: systemClock } as unknown as Parameters<typeof makeToken>[0];
  const cookies = spreadAccounts(users, COOKIES).map((u) => `qls_sid=${makeToken(ctx, u)}`);
  const rotation = cookieRotation(root, cookies);
  const server = await startServer({ DATA_DIR: dir, SECRET, AI_URL: upstream.url, AI_MODEL: "m", TRUST_PROXY: "1" });
  const started = performance.now();
  const rss = () => residentBytes(server.pid) / MB;
  try {
    await sleep(5000);
    const idle = rss();
    await rpsEach(server.url, "/api/me", 10, rotation);
    let sent = 0;
    const streams: Array<Promise<number>> = [];
    const timer = setInterval(() => {
      sent += 1;
      streams.push(firstByte(`${server.url}/api/ai/chat`, { Cookie: cookies[(sent * 7) % cookies.length], "X-Quilsan": "1", "X-Forwarded-For": `10.9.${sent >> 8}.${sent & 255}` }));
    }, 200);
    await rpsEach(server.url, "/api/me", 10, rotation);
    clearInterval(timer);
    await Promise.all(streams);
    const loaded = rss();
    const loadEnded = performance.now();
    await sleep(10_000);
    const after10s = rss();
    await sleep(Math.max(0, 60_000 - (performance.now() - started)));
    const at60s = rss();
    const afterLoad = performance.now() - loadEnded;
    report(
      `${n} accounts: resident memory (MB), no forced collection`,
      { idleBeforeLoad: idle, endOfLoad: loaded, tenSecondsAfterLoad: after10s, sixtySecondsAfterStart: at60s, secondsAfterLoadAt60: afterLoad / 1000, aiRequests: sent },
      `tenSecondsAfterLoad and sixtySecondsAfterStart < ${goalMb} MB`,
    );
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "qls-bench-memory-"));
  const upstream = await startUpstream();
  try {
    await level(1_000, root, upstream, 100);
    await level(100_000, root, upstream, 200);
  } finally {
    upstream.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
