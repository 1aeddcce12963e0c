// The store at 1,000, 10,000 and 100,000 accounts: start-up time from the spawn to the first
// answer and idle memory at fixed times after the spawn, the signed-in /api/me over 1,000
// distinct cookies against a bare server replaying its answer, the first byte the relay adds to a
// stream, and registration against a server of 1,000 accounts, request by request; at 100,000
// accounts also /api/me while users chat at 5 counted AI requests a second.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { writeAccounts } from "./account-data.js";
import { recordAnswer } from "./fixed-answer.js";
import { call } from "./http-call.js";
import { cookieRotation, rpsEach, serveInChild } from "./load.js";
import { meAgainstBare } from "./me-against-bare.js";
import { registerOnce } from "./registration.js";
import { firstByte, relayFirstByte, startUpstream, type Upstream } from "./relay-first-byte.js";
import { median, percentile, report } from "./report.js";
import { residentBytes } from "./server-process.js";
import { freePort } from "../server/test-helpers/free-port.js";

const SERVERS = fileURLToPath(new URL("./store-scale-servers.js", import.meta.url));
const LEVELS = [1_000, 10_000, 100_000];
const MB = 1024 * 1024;
const ROUNDS = 13;
const ROUND_SECONDS = 1.5;
const REGISTRATIONS = 20;

// Resident memory of the server left alone after its first answer, seconds after its spawn, with
// no forced collection: V8 gives back what a start's parse grew its young generation to only once
// the process has been quiet for a while (its memory reducer), so the largest store is read over a minute.
const IDLE_READINGS_S = [5];
const SETTLE_READINGS_S = [5, 15, 30, 45, 60];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident memory (MB) of a process at each of `seconds` after `spawned` (a performance.now()). */
async function rssAt(pid: number, spawned: number, seconds: readonly number[]): Promise<Record<string, number>> {
  const readings: Record<string, number> = {};
  for (const at of seconds) {
    await sleep(Math.max(0, spawned + at * 1000 - performance.now()));
    readings[`after${at}sMB`] = residentBytes(pid) / MB;
  }
  return readings;
}

/** The real server over `dir`, with the milliseconds from its spawn to its first answer. */
async function startReal(env: Record<string, string>) {
  const port = await freePort();
  const spawned = performance.now();
  const started = serveInChild(SERVERS, "real", { ...env, BENCH_PORT: String(port) });
  // an early exit is told by `started`; asking meanwhile only meets a closed port
  started.catch(() => {});
  for (;;) {
    const answered = await call(`http://127.0.0.1:${port}`, "GET", "/healthz", {}).then((r) => r.status === 200, () => false);
    if (answered) break;
    await sleep(2);
  }
  const firstAnswerMs = performance.now() - spawned;
  return { ...(await started), spawned, firstAnswerMs };
}

/** Registrations on the server of `n` accounts and on one of 1,000, request by request in turn. */
async function registrationBeside(n: number, real: string, root: string) {
  const dir = join(root, `few-${n}`);
  mkdirSync(dir);
  writeAccounts(dir, 1_000);
  const few = await startReal({ BENCH_DATA: dir, BENCH_DOWNLOADS: join(root, "downloads") });
  try {
    // one each first, so neither side's figures carry the start of its hashing workers
    await registerOnce(few.url);
    await registerOnce(real);
    const times = { many: [] as number[], few: [] as number[] };
    for (let i = 0; i < REGISTRATIONS; i++) {
      times.few.push(await registerOnce(few.url));
      times.many.push(await registerOnce(real));
    }
    const [m, f] = [median(times.many), median(times.few)];
    report(
      `registration ms (median and p99 of ${REGISTRATIONS}, in turn), ${n} against 1000 accounts`,
      { atN: m, atNP99: percentile(times.many, 99), at1000: f, at1000P99: percentile(times.few, 99), ratio: m / f },
      "ratio <= 1.5",
    );
  } finally {
    await few.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** /api/me with and without a background of 5 counted AI requests a second, rounds in turn. */
async function meUnderChat(real: string, rotation: string, cookies: readonly string[]) {
  const quiet: number[] = [];
  const busy: number[] = [];
  const quietP99: number[] = [];
  const busyP99: number[] = [];
  let sent = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const q = await rpsEach(real, "/api/me", ROUND_SECONDS, rotation);
    quiet.push(q.rps);
    quietP99.push(q.p99);
    const streams: Array<Promise<number>> = [];
    const timer = setInterval(() => {
      sent += 1;
      streams.push(firstByte(`${real}/api/ai/chat`, { Cookie: cookies[(sent * 7) % cookies.length], "X-Quilsan": "1" }));
    }, 200);
    const r = await rpsEach(real, "/api/me", ROUND_SECONDS, rotation);
    clearInterval(timer);
    await Promise.all(streams);
    busy.push(r.rps);
    busyP99.push(r.p99);
  }
  const ratios = busy.map((b, i) => b / quiet[i]);
  return { quiet: median(quiet), busy: median(busy), ratio: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios), busyP99: median(busyP99), quietP99: median(quietP99), aiRequests: sent };
}

async function level(n: number, root: string, upstream: Upstream) {
  const dir = join(root, `data-${n}`);
  const downloads = join(root, "downloads");
  mkdirSync(dir);
  mkdirSync(downloads, { recursive: true });
  writeAccounts(dir, n);
  const real = await startReal({ BENCH_DATA: dir, BENCH_DOWNLOADS: downloads, BENCH_UPSTREAM: upstream.url });
  const { cookies } = real.info as { cookies: string[] };
  const idle = await rssAt(real.child.pid!, real.spawned, n === 100_000 ? SETTLE_READINGS_S : IDLE_READINGS_S);
  const rotation = cookieRotation(root, cookies);
  const answer = await recordAnswer(real.url, "/api/me", { Cookie: cookies[0] });
  const bare = await serveInChild(SERVERS, "bare", { BENCH_ANSWER: JSON.stringify(answer) });
  try {
    report(`${n} accounts: start, from the spawn to the first answer`, { firstAnswerMs: real.firstAnswerMs }, n === 100_000 ? "under 1 s" : "context");
    report(`${n} accounts: resident memory of the idle server (no request but the first since its spawn, no forced collection)`, idle, n === 100_000 ? "under 200 MB" : "context");
    const me = await meAgainstBare(real.url, bare.url, rotation, 1, ROUNDS, ROUND_SECONDS);
    report(
      `${n} accounts: GET /api/me, ${cookies.length} cookies, no pipelining, requests/s`,
      { server: me.real, bare: me.bare, ratio: me.ratio, roundLow: me.low, roundHigh: me.high, p99ms: me.p99, bareP99ms: me.bareP99 },
      "ratio >= 0.85",
    );
    const piped = await meAgainstBare(real.url, bare.url, rotation, 4, 3, ROUND_SECONDS);
    report(`  the same bytes from a fixed route behind the same front, no pipelining`, { front: me.fixed, bare: me.bare, ratio: me.fixedRatio, p99ms: me.fixedP99, bareP99ms: me.bareP99 }, "context: the front's share of the gap");
    report(`${n} accounts: GET /api/me, pipelined by 4`, { server: piped.real, bare: piped.bare, ratio: piped.ratio, p99ms: piped.p99, bareP99ms: piped.bareP99 }, "context");
    const fb = await relayFirstByte(real.url, upstream.url, cookies, 200);
    report(
      `${n} accounts: relay first byte ms (200 streams each side)`,
      {
        relayMedian: median(fb.relay),
        relayP99: percentile(fb.relay, 99),
        directMedian: median(fb.direct),
        directP99: percentile(fb.direct, 99),
        addedMedian: median(fb.relay) - median(fb.direct),
        addedP99: percentile(fb.relay, 99) - percentile(fb.direct, 99),
      },
      "added <= 2 ms median, <= 10 ms p99",
    );
    if (n > 1_000) await registrationBeside(n, real.url, root);
    if (n === 100_000) {
      const chat = await meUnderChat(real.url, rotation, cookies);
      report(
        `${n} accounts: GET /api/me under 5 counted AI requests/s`,
        { busy: chat.busy, quiet: chat.quiet, ratio: chat.ratio, roundLow: chat.low, roundHigh: chat.high, busyP99ms: chat.busyP99, quietP99ms: chat.quietP99, aiRequests: chat.aiRequests },
        "ratio >= 0.8",
      );
    }
  } finally {
    await real.stop();
    await bare.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "qls-bench-scale-"));
  const upstream = await startUpstream();
  try {
    for (const n of LEVELS) await level(n, root, upstream);
  } finally {
    upstream.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
