// The store at 1,000, 10,000 and 100,000 accounts: start-up time and idle memory, the signed-in
// /api/me over 1,000 distinct cookies against a bare server replaying its answer, the first byte
// the relay adds to a stream, and registration time; at 100,000 accounts also /api/me while
// users chat at 5 counted AI requests a second.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { writeAccounts } from "./account-data.js";
import { recordAnswer } from "./fixed-answer.js";
import { cookieRotation, rpsEach, serveInChild } from "./load.js";
import { meAgainstBare } from "./me-against-bare.js";
import { registrationMs } from "./registration.js";
import { firstByte, relayFirstByte, startUpstream, type Upstream } from "./relay-first-byte.js";
import { median, percentile, report } from "./report.js";
import { residentBytes } from "./server-process.js";

const SERVERS = fileURLToPath(new URL("./store-scale-servers.js", import.meta.url));
const LEVELS = [1_000, 10_000, 100_000];
const MB = 1024 * 1024;
const ROUNDS = 13;
const ROUND_SECONDS = 1.5;

// V8 gives back the memory a start's parse grew its young generation to only once the process has
// been quiet for a while (its memory reducer): a server left idle is read over a minute as well.
const SETTLE_READINGS_S = [15, 30, 45, 60];

/** Resident memory of a server that receives nothing, read at each of SETTLE_READINGS_S. */
async function settledRss(pid: number): Promise<Record<string, number>> {
  const readings: Record<string, number> = {};
  let waited = 0;
  for (const at of SETTLE_READINGS_S) {
    await new Promise((resolve) => setTimeout(resolve, (at - waited) * 1000));
    waited = at;
    readings[`after${at}sMB`] = residentBytes(pid) / MB;
  }
  return readings;
}

/** /api/me with and without a background of 5 counted AI requests a second, rounds in turn. */
async function meUnderChat(real: string, rotation: string, cookies: readonly string[]) {
  const quiet: number[] = [];
  const busy: number[] = [];
  const busyP99: number[] = [];
  let sent = 0;
  for (let i = 0; i < ROUNDS; i++) {
    quiet.push((await rpsEach(real, "/api/me", ROUND_SECONDS, rotation)).rps);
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
  return { quiet: median(quiet), busy: median(busy), ratio: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios), busyP99: median(busyP99), aiRequests: sent };
}

async function level(n: number, root: string, upstream: Upstream) {
  const dir = join(root, `data-${n}`);
  const downloads = join(root, "downloads");
  mkdirSync(dir);
  mkdirSync(downloads, { recursive: true });
  writeAccounts(dir, n);
  const real = await serveInChild(SERVERS, "real", { BENCH_DATA: dir, BENCH_DOWNLOADS: downloads, BENCH_UPSTREAM: upstream.url });
  const { startMs, listenMs, idleRss, cookies } = real.info as { startMs: number; listenMs: number; idleRss: number; cookies: string[] };
  const rotation = cookieRotation(root, cookies);
  const answer = await recordAnswer(real.url, "/api/me", { Cookie: cookies[0] });
  const bare = await serveInChild(SERVERS, "bare", { BENCH_ANSWER: JSON.stringify(answer) });
  try {
    report(`${n} accounts: start`, { createAppMs: startMs, toListeningMs: listenMs, idleRssMB: idleRss / MB }, n === 100_000 ? "under 1 s and 200 MB" : "context");
    if (n === 100_000) report(`${n} accounts: resident memory of the idle server (one request since its start)`, await settledRss(real.child.pid!), "under 200 MB");
    const me = await meAgainstBare(real.url, bare.url, rotation, 1, ROUNDS, ROUND_SECONDS);
    report(`${n} accounts: GET /api/me, ${cookies.length} cookies, no pipelining, requests/s`, { server: me.real, bare: me.bare, ratio: me.ratio, roundLow: me.low, roundHigh: me.high, p99ms: me.p99 }, "ratio >= 0.85");
    const piped = await meAgainstBare(real.url, bare.url, rotation, 4, 3, ROUND_SECONDS);
    report(`  the same bytes from a fixed route behind the same front, no pipelining`, { front: me.fixed, bare: me.bare, ratio: me.fixedRatio }, "context: the front's share of the gap");
    report(`${n} accounts: GET /api/me, pipelined by 4`, { server: piped.real, bare: piped.bare, ratio: piped.ratio }, "context");
    const fb = await relayFirstByte(real.url, upstream.url, cookies, 200);
    report(
      `${n} accounts: relay first byte ms (200 streams each side)`,
      { relayMedian: median(fb.relay), directMedian: median(fb.direct), addedMedian: median(fb.relay) - median(fb.direct), addedP99: percentile(fb.relay, 99) - percentile(fb.direct, 99) },
      "added <= 2 ms median, <= 10 ms p99",
    );
    const registration = await registrationMs(real.url, 15);
    if (n === 100_000) {
      const chat = await meUnderChat(real.url, rotation, cookies);
      report(`${n} accounts: GET /api/me under 5 counted AI requests/s`, { busy: chat.busy, quiet: chat.quiet, ratio: chat.ratio, roundLow: chat.low, roundHigh: chat.high, busyP99ms: chat.busyP99, aiRequests: chat.aiRequests }, "ratio >= 0.8");
    }
    return registration;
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
    const registration = new Map<number, number>();
    for (const n of LEVELS) registration.set(n, await level(n, root, upstream));
    const base = registration.get(1_000)!;
    for (const n of LEVELS.slice(1)) {
      report(`registration ms (median of 15), ${n} against 1000 accounts`, { atN: registration.get(n)!, at1000: base, ratio: registration.get(n)! / base }, "ratio <= 1.5");
    }
  } finally {
    upstream.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
