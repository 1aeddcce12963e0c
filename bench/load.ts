import { fork, type ChildProcess } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { get } from "node:http";
import autocannon from "autocannon";
import { SERVER_NODE_FLAGS } from "../server/node-flags.js";
import { median } from "./report.js";

/** A server started in its own process by the given bench module in `mode`; it prints its port. */
export async function serveInChild(module: string, mode: string, env: Record<string, string> = {}): Promise<{ url: string; child: ChildProcess; info: Record<string, unknown>; stop(): Promise<void> }> {
  const child = fork(module, [mode], { env: { ...process.env, ...env }, execArgv: ["--expose-gc", ...SERVER_NODE_FLAGS], stdio: ["ignore", "pipe", "inherit", "ipc"] });
  const info = await new Promise<Record<string, unknown>>((resolve, reject) => {
    child.once("message", (m) => resolve(m as Record<string, unknown>));
    child.once("exit", (code) => reject(new Error(`${mode} exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${Number(info.port)}`,
    child,
    info,
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGKILL");
      }),
  };
}

/** Requests per second and p99 latency (ms) of GET `path` under autocannon (32 connections pipelined by 4, `seconds` long). */
export async function rps(url: string, path: string, seconds = 5, headers: Record<string, string> = {}): Promise<{ rps: number; p99: number }> {
  const result = await autocannon({ url: url + path, connections: 32, pipelining: 4, workers: 2, duration: seconds, headers });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Downloads `path` once and answers bytes per second. */
export function throughput(url: string, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    get(url + path, { headers, agent: false }, (res) => {
      let bytes = 0;
      res.on("data", (c: Buffer) => (bytes += c.length));
      res.on("end", () => resolve(bytes / (Number(process.hrtime.bigint() - start) / 1e9)));
      res.on("error", reject);
    }).on("error", reject);
  });
}

/** Peak resident set of a process so far, in bytes (Linux VmHWM). */
export function peakRss(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return m ? Number(m[1]) * 1024 : NaN;
}

/**
 * Interleaves runs of the two sides so machine noise hits both alike; answers the medians and the
 * median of each round's own ratio, which pairs figures taken moments apart on a machine whose
 * speed drifts.
 */
export async function sideBySide(rounds: number, measured: () => Promise<number>, baseline: () => Promise<number>): Promise<{ measured: number; baseline: number; ratio: number }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    b.push(await baseline());
    a.push(await measured());
  }
  return { measured: median(a), baseline: median(b), ratio: median(a.map((x, i) => x / b[i])) };
}

/**
 * A CommonJS module for autocannon's workers that gives each request the next Cookie header of
 * `cookies`, each worker starting at its own place; answers its path.
 */
export function cookieRotation(dir: string, cookies: readonly string[]): string {
  const list = join(dir, "cookies.json");
  const module = join(dir, "rotate-cookie.cjs");
  writeFileSync(list, JSON.stringify(cookies));
  writeFileSync(
    module,
    `const cookies = require(${JSON.stringify(list)});\nlet i = Math.floor(Math.random() * cookies.length);\n` +
      `module.exports = (req) => ({ ...req, headers: { ...req.headers, cookie: cookies[i++ % cookies.length] } });\n`,
  );
  return module;
}

/** Requests per second and p99 latency (ms) of GET `path`, each request with the next cookie of `rotation`. */
export async function rpsEach(url: string, path: string, seconds: number, rotation: string, pipelining = 1): Promise<{ rps: number; p99: number }> {
  const result = await autocannon({ url: url + path, connections: 32, pipelining, workers: 2, duration: seconds, requests: [{ method: "GET", setupRequest: rotation }] });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}
