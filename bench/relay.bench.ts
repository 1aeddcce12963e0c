// Latency the relay adds to a streamed answer, and its memory under 500 held streams.
import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { peakRss } from "./load.js";
import { median, percentile, report } from "./report.js";

/**
 * The relay runs as a forked child, so its memory can be read by pid, apart from the upstream and
 * the load clients that live in this process.
 */
const RELAY = fileURLToPath(new URL("./relay-servers.js", import.meta.url));
const MB = 1024 * 1024;

/**
 * The schedule of one stream: firstMs before the first chunk, then count chunks with gapMs after
 * each, the closing [DONE] included. The default takes at least 200 + 300 * 15 = 4,700 ms.
 */
interface Plan {
  firstMs: number;
  count: number;
  gapMs: number;
}

/** Upstream speaking the OpenAI stream; remembers when each chunk of each stream was written. */
async function startUpstream() {
  // Keyed by stream id. Position k in an array is the write time of the chunk numbered k, on the
  // same clock stream() reads, since both run in one process.
  const sent = new Map<string, number[]>();
  let plan: Plan = { firstMs: 200, count: 300, gapMs: 15 };
  const server = createServer((req, res: ServerResponse) => {
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => parts.push(c));
    req.on("end", () => {
      // the stream's id travels as the message text, which the relay passes on unchanged
      const id = String(JSON.parse(Buffer.concat(parts).toString("utf8")).messages[0].content);
      const times: number[] = [];
      sent.set(id, times);
      res.writeHead(200, { "Content-Type": "text/event-stream" });
      let i = 0;
      // Kept per stream, so setPlan changes only requests that arrive later; a running stream
      // finishes on the plan it began with.
      const p = plan;
      const next = () => {
        // A client that has gone ends the timer chain here; otherwise it would go on writing to a
        // closed response.
        if (res.destroyed) return;
        if (i === p.count) return res.end("data: [DONE]\n\n");
        // Recorded before the write, so the time is in place before a client can see the chunk
        // that carries index i.
        times.push(performance.now());
        res.write(`data: {"i":${i},"choices":[{"delta":{"content":"parça ${i}"}}]}\n\n`);
        i += 1;
        // The next timer starts after the write, so gaps may run longer than gapMs. That does not
        // skew the delays, which are taken against the recorded times.
        setTimeout(next, p.gapMs);
      };
      setTimeout(next, p.firstMs);
    });
  });
  server.maxConnections = 10_000;
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, sent, setPlan: (p: Plan) => (plan = p), close: () => server.close() };
}

interface StreamResult {
  firstByteMs: number;
  chunkDelays: number[];
  body: string;
  reads: number;
}

/** Posts one chat request and times every chunk against the moment the upstream wrote it. */
function stream(url: string, headers: Record<string, string>, id: string, sent: Map<string, number[]>): Promise<StreamResult> {
  const body = JSON.stringify({ model: "m", messages: [{ role: "user", content: id }], stream: true });
  return new Promise((resolve, reject) => {
    const start = performance.now();
    // With agent: false each request opens its own connection, so no stream waits for a pooled
    // socket, and the first-byte time includes connecting on both sides.
    const req = request(url, { method: "POST", agent: false, headers: { ...headers, "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) } }, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`status ${res.statusCode}`));
      let firstByteMs = -1;
      let text = "";
      let reads = 0;
      const delays: number[] = [];
      // The decoder holds back a character split between two reads, such as the ç in the chunk
      // text, so the bodies can be compared as strings.
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        const now = performance.now();
        if (firstByteMs < 0) firstByteMs = now - start;
        reads += 1;
        text += chunk;
        // One read may hold several chunks; each gets its own delay from the shared arrival time.
        // Chunk 7 written at 1,041.9 and read at 1,042.3 gives 0.4 ms.
        for (const m of chunk.matchAll(/"i":(\d+)/g)) delays.push(now - sent.get(id)![Number(m[1])]);
      });
      res.on("end", () => resolve({ firstByteMs, chunkDelays: delays, body: text, reads }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Needs at least 100 cookies, since relayed stream i uses cookies[i]. One failed stream rejects
 * the whole measurement.
 */
async function latency(relayUrl: string, cookies: string[], up: Awaited<ReturnType<typeof startUpstream>>) {
  const total = 100;
  // Starts are spread 50 ms apart, alternating the two sides, so no side waits behind a burst of
  // its own arrivals; about 100 streams are open at once at the peak.
  const relay: Array<Promise<StreamResult>> = [];
  const direct: Array<Promise<StreamResult>> = [];
  for (let i = 0; i < total; i++) {
    direct.push(stream(up.url, {}, `d${i}`, up.sent));
    await new Promise((r) => setTimeout(r, 25));
    relay.push(stream(`${relayUrl}/api/ai/chat`, { Cookie: cookies[i], "X-Quilsan": "1" }, `r${i}`, up.sent));
    await new Promise((r) => setTimeout(r, 25));
  }
  const sides = { relay: await Promise.all(relay), direct: await Promise.all(direct) };
  // Only after every stream has ended, because the data handlers look up write times here.
  up.sent.clear();
  const sameBytes = sides.relay.every((r, i) => r.body === sides.direct[i].body);
  // 301 is the default plan's 300 chunks plus the [DONE] event, each arriving in a read of its
  // own; it must change together with the plan's count.
  const ownReads = (rs: StreamResult[]) => rs.filter((r) => r.reads === 301).length;
  const figures = (values: number[]) => ({ median: median(values), p99: percentile(values, 99) });
  const ttfb = { relay: figures(sides.relay.map((r) => r.firstByteMs)), direct: figures(sides.direct.map((r) => r.firstByteMs)) };
  const chunk = { relay: figures(sides.relay.flatMap((r) => r.chunkDelays)), direct: figures(sides.direct.flatMap((r) => r.chunkDelays)) };
  for (const [name, side, goal] of [
    ["first byte ms (median and p99 of 100 streams)", ttfb, "added <= 2 ms"],
    ["chunk delay ms (median and p99 of 30,000 chunks)", chunk, "added <= 1 ms"],
  ] as const) {
    const { relay: r, direct: d } = side;
    // The added figures are differences between the two sides' medians and p99s, not medians of
    // paired differences: 1.4 relayed against 0.9 direct reports 0.5.
    report(name, { relay: r.median, relayP99: r.p99, direct: d.median, directP99: d.p99, added: r.median - d.median, addedP99: r.p99 - d.p99 }, goal);
  }
  report("stream bytes and chunk boundaries", { identicalBytes: String(sameBytes), relayStreamsWithEveryChunkApart: ownReads(sides.relay), directStreamsWithEveryChunkApart: ownReads(sides.direct) }, "bytes identical, boundaries kept");
}

async function heldStreams(relayUrl: string, cookies: string[], up: Awaited<ReturnType<typeof startUpstream>>, pid: number) {
  up.setPlan({ firstMs: 100, count: 60, gapMs: 500 }); // 30 seconds each
  // Read after latency() has already sent 100 streams through this process, so it is not the
  // figure of a freshly started relay.
  const idle = peakRss(pid);
  const started = performance.now();
  // All cookies start at once, one stream each. allSettled lets a failed stream lower the complete
  // count instead of ending the run.
  const results = await Promise.allSettled(cookies.map((cookie, i) => stream(`${relayUrl}/api/ai/chat`, { Cookie: cookie, "X-Quilsan": "1" }, `h${i}`, up.sent)));
  const complete = results.filter((r) => r.status === "fulfilled" && r.value.body.endsWith("data: [DONE]\n\n")).length;
  report("500 streams held 30 s", { complete, seconds: (performance.now() - started) / 1000, peakRssMB: peakRss(pid) / MB, idleRssMB: idle / MB }, "all 500 complete, peak < 200 MB");
}

async function main() {
  const up = await startUpstream();
  const data = mkdtempSync(join(tmpdir(), "qls-bench-relay-"));
  // The upstream must already be listening, because the child takes its address from the
  // environment at start.
  const child = fork(RELAY, [], { env: { ...process.env, BENCH_DATA: data, BENCH_UPSTREAM: up.url, BENCH_USERS: "500" } });
  try {
    const { port, cookies } = await new Promise<{ port: number; cookies: string[] }>((resolve) => child.once("message", (m) => resolve(m as { port: number; cookies: string[] })));
    const url = `http://127.0.0.1:${port}`;
    // Must come before heldStreams, which replaces the default plan and does not restore it.
    await latency(url, cookies, up);
    await heldStreams(url, cookies, up, child.pid!);
  } finally {
    // Runs after a failure too. The child is killed before its data directory is removed.
    child.kill("SIGKILL");
    up.close();
    rmSync(data, { recursive: true, force: true });
  }
}

await main();
