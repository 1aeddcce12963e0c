// Clients that hold the server: 300 slow 6 MB data PUTs against the same server left alone, a
// connection over the per-address cap against an ordinary request on a new connection, and
// another client's sign-in while each flood of a few addresses runs against the same sign-in on
// the quiet server, the standalone server held to 1,024 open files.
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, get } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { api, newAccount, registerAccount, type Account } from "../server/test-helpers/api.js";
import { holdConnections, openRaw } from "../server/test-helpers/raw-socket.js";
import { holdSlowBodies, rssOf, trickleLogins } from "../server/test-helpers/slow-bodies.js";
import { serveInChild } from "./load.js";
import { startNestedFlood } from "./nested-flood.js";
import { median, percentile, report } from "./report.js";
import { residentBytes, startServer } from "./server-process.js";

/**
 * Resolved against this module's own URL, so the bench can be started from any working directory.
 */
const SERVERS = fileURLToPath(new URL("./http-front-servers.js", import.meta.url));
const MB = 1024 * 1024;
const ROUNDS = 3;
/**
 * Has to match the cap the server enforces: with a higher one there, the connection after these
 * 256 would get 200 and `overTheCap` would throw.
 */
const PER_ADDRESS_CAP = 256;

/** Latencies (ms) of `count` GET /healthz one after another over one kept-alive connection. */
async function healthzLatencies(url: string, count: number): Promise<number[]> {
  // One socket reused for the whole run, so only the first reading includes the cost of
  // connecting.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const ms: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await new Promise<void>((resolve, reject) =>
      get(`${url}/healthz`, { agent }, (res) => {
        // The body has to be drained, or "end" never fires and the loop waits forever.
        res.resume();
        res.on("end", () => (res.statusCode === 200 ? resolve() : reject(new Error(`healthz ${res.statusCode}`))));
      }).on("error", reject),
    );
    ms.push(performance.now() - start);
  }
  agent.destroy();
  return ms;
}

/** Milliseconds from connecting (from `localAddress`) to a whole answer to GET /healthz, and its status. */
function answerOnNewConnection(port: number, localAddress: string): Promise<{ ms: number; status: number }> {
  // Written on a raw socket so that the clock covers the TCP connect as well, and so that an
  // answer sent before the request was read still counts.
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const socket = connect({ host: "127.0.0.1", port, localAddress });
    let got = "";
    // One character per byte, which lets `got.length` be compared with the byte count in
    // Content-Length.
    socket.setEncoding("latin1");
    socket.on("connect", () => socket.write("GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n"));
    socket.on("data", (d: string) => {
      got += d;
      const split = got.indexOf("\r\n\r\n");
      // The request doesn't ask for the connection to be closed, so the end of the answer is
      // worked out from Content-Length. With the blank line at index 100 and a length of 2, the
      // answer is whole at 106 characters; -1 stands for a header not yet received and keeps it
      // waiting.
      const length = Number(/content-length: (\d+)/i.exec(got)?.[1] ?? -1);
      if (split < 0 || length < 0 || got.length < split + 4 + length) return;
      // In "HTTP/1.1 503 ..." the characters 9 to 11 are the status code.
      resolve({ ms: performance.now() - start, status: Number(got.slice(9, 12)) });
      socket.destroy();
    });
    socket.on("error", reject);
  });
}

/**
 * Each round measures the idle server first and then the loaded one, so slow drift of the machine
 * touches both sides; the medians over the rounds keep one disturbed round from deciding the
 * result.
 */
async function slowBodies(root: string): Promise<void> {
  const server = await serveInChild(SERVERS, "real", { BENCH_DATA: join(root, "data-slow"), BENCH_DOWNLOADS: root });
  try {
    const pid = server.child.pid!;
    const cookie = await registerAccount(server.url, newAccount("olcum"));
    const port = Number(new URL(server.url).port);
    // Read once before any load, as later readings may include memory the process kept from an
    // earlier round.
    const idleRss = rssOf(pid).now;
    const idle: number[] = [];
    const loaded: number[] = [];
    const loadedRss: number[] = [];
    let held = 0;
    for (let round = 0; round < ROUNDS; round++) {
      idle.push(percentile(await healthzLatencies(server.url, 2000), 99));
      const load = await holdSlowBodies(port, cookie, 300, 30);
      // Overwritten each round, so the report shows the count of the last one.
      held = load.held();
      loadedRss.push(rssOf(pid).now);
      loaded.push(percentile(await healthzLatencies(server.url, 2000), 99));
      load.stop();
      // Gives the server time to drop the closed connections before the next round's idle reading.
      await new Promise((r) => setTimeout(r, 500));
    }
    report(
      "RSS while 300 slow 6 MB PUTs are held (MB)",
      { held: median(loadedRss) / MB, peak: rssOf(pid).peak / MB, idle: idleRss / MB, bodiesLetIn: String(held) },
      "held < 300 MB",
    );
    report("GET /healthz p99 while 300 slow 6 MB PUTs are held (ms)", { held: median(loaded), idle: median(idle) }, "held < 50 ms");
  } finally {
    await server.stop();
  }
}

async function overTheCap(root: string): Promise<void> {
  const server = await serveInChild(SERVERS, "real", { BENCH_DATA: join(root, "data-cap"), BENCH_DOWNLOADS: root });
  try {
    const port = Number(new URL(server.url).port);
    // one address holds its whole share of idle connections (the headers limit is 10 s away)
    const held = await Promise.all(Array.from({ length: PER_ADDRESS_CAP }, () => openRaw(port, "127.0.2.1")));
    const refused: number[] = [];
    const accepted: number[] = [];
    for (let i = 0; i < 500; i++) {
      const a = await answerOnNewConnection(port, "127.0.0.1");
      const r = await answerOnNewConnection(port, "127.0.2.1");
      if (a.status !== 200 || r.status !== 503) throw new Error(`expected 200 and 503, got ${a.status} and ${r.status}`);
      accepted.push(a.ms);
      refused.push(r.ms);
    }
    held.forEach((c) => c.socket.destroy());
    report(
      "connection over the per-address cap answered 503 (ms)",
      { refusedMedian: median(refused), refusedP99: percentile(refused, 99), acceptedMedian: median(accepted), acceptedP99: percentile(accepted, 99), ratio: median(refused) / median(accepted) },
      "ratio <= 1",
    );
  } finally {
    await server.stop();
  }
}

/**
 * With 60 samples the p99 lies at or next to the slowest sign-in, so a single stall shows in it.
 */
const SIGN_INS = 60;
// every sign-in from a loopback address of its own, so no limiter window fills
let signInFrom = 0;

/** Latencies (ms) of SIGN_INS sign-ins of `account` one after another, and the statuses that were not 200. */
async function signInLatencies(url: string, account: Account): Promise<{ ms: number[]; refused: number[] }> {
  const ms: number[] = [];
  const refused: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    signInFrom += 1;
    // The counter's two low bytes become the last two parts: 300 gives 127.1.1.44. A last byte of
    // 0 is replaced by 1, so 256 gives 127.1.1.1.
    const from = `127.1.${(signInFrom >> 8) & 255}.${(signInFrom & 255) || 1}`;
    const start = performance.now();
    const r = await api(url, "POST", "/api/login", { body: { login: account.email, password: account.password }, localAddress: from });
    ms.push(performance.now() - start);
    // Refusals are collected instead of thrown, so a flood that gets sign-ins refused still
    // reaches the report with its statuses; their times stay in `ms`.
    if (r.status !== 200) refused.push(r.status);
  }
  return { ms, refused };
}

interface Flood {
  name: string;
  /** Starts the flood; answers how to stop it. */
  start(port: number, url: string, cookie: string): Promise<() => Promise<void> | void>;
}

/**
 * Run in this order against one server, so whatever a flood leaves behind is carried into the next
 * one's quiet reading.
 */
const FLOODS: Flood[] = [
  {
    name: "656 sign-ins from 4 addresses declaring 200 KB and sending a byte every 5 s",
    start: async (port) => (await trickleLogins(port, 164, 4)).stop,
  },
  {
    name: "4 addresses x 256 connections sending a header line every 2 s",
    // 4 x 256 is 1,024 connections, as many as the server's limit of open files, with each address
    // right at the per-address cap.
    start: async (port) => (await holdConnections(port, "127.0.5", 4, 256)).stop,
  },
  {
    name: "300 slow 6 MB data PUTs from 30 addresses",
    start: async (port, _url, cookie) => (await holdSlowBodies(port, cookie, 300, 30)).stop,
  },
  {
    name: "20 data PUTs of 5.3 MiB nested [[[…]]] from 20 addresses, again and again (sent from a process of their own)",
    start: async (_port, url, cookie) => startNestedFlood(url, cookie),
  },
];

async function signInsUnderFloods(root: string): Promise<void> {
  const server = await startServer({ DATA_DIR: join(root, "data-floods"), SECRET: "bench-floods" }, undefined, 1024);
  try {
    const port = Number(new URL(server.url).port);
    const account = newAccount("olcum");
    const cookie = await registerAccount(server.url, account);
    await signInLatencies(server.url, account); // starts the hashing workers
    for (const flood of FLOODS) {
      // Measured afresh before each flood, so the ratio compares neighbouring readings: 100 ms
      // quiet and 180 ms under flood give 1.8.
      const quiet = await signInLatencies(server.url, account);
      const stop = await flood.start(port, server.url, cookie);
      let peak = residentBytes(server.pid);
      // Sampled every 100 ms while the sign-ins run, because one reading at the end could miss a
      // short peak.
      const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(server.pid))), 100);
      // Lets the flood build up before the first sign-in is timed.
      await new Promise((r) => setTimeout(r, 1000));
      const loaded = await signInLatencies(server.url, account);
      clearInterval(sampler);
      await stop();
      // Time for the server to recover, as the next thing measured is the following flood's quiet
      // baseline.
      await new Promise((r) => setTimeout(r, 2000));
      const [p99, quietP99] = [percentile(loaded.ms, 99), percentile(quiet.ms, 99)];
      report(
        `sign-in p99 (ms) during ${flood.name}`,
        { flood: p99, quiet: quietP99, ratio: p99 / quietP99, refused: loaded.refused.length ? loaded.refused.join(",") : "none", floodRssPeakMB: peak / MB },
        "ratio <= 2, none refused, RSS < 300 MB",
      );
    }
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "qls-bench-"));
  try {
    // One after another, since servers running side by side would disturb each other's latencies;
    // each has its own data directory under `root`.
    await signInsUnderFloods(root);
    await slowBodies(root);
    await overTheCap(root);
  } finally {
    // Reached only after each bench has stopped its server in its own `finally`, so no directory
    // is removed under a running one.
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
