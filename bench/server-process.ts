// The standalone server (the compiled server entry, as `npm start` runs it) in a process of its
// own on a free loopback port, optionally held to a set of CPUs so that instances sharing this
// machine do not share cores, as instances on their own hosts would not.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { SERVER_NODE_FLAGS } from "../server/node-flags.js";
import { freePort } from "../server/test-helpers/free-port.js";

const MAIN = fileURLToPath(new URL("../server/main.js", import.meta.url));
const READY = /çalışıyor: (http:\/\/\S+)/;

export interface ServerProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts the server with `env` (over a bare PATH); `cpus` is a taskset list such as "0-4", and
 * `maxFiles` lowers its limit of open files, as on a host that keeps the common 1,024.
 */
export async function startServer(env: Record<string, string>, cpus?: string, maxFiles?: number): Promise<ServerProcess> {
  const port = await freePort();
  const childEnv = { PATH: process.env.PATH ?? "", HOST: "127.0.0.1", PORT: String(port), FREE_FALLBACK: "0", ...env };
  const node = [process.execPath, ...SERVER_NODE_FLAGS, MAIN];
  const wrapped = [...(maxFiles ? ["prlimit", `--nofile=${maxFiles}:${maxFiles}`] : []), ...(cpus ? ["taskset", "-c", cpus] : []), ...node];
  const [file, ...args] = wrapped;
  const child = spawn(file, args, { env: childEnv, stdio: ["ignore", "pipe", "pipe"] });
  // a benchmark that dies must not leave its servers behind
  const onExit = () => child.kill("SIGKILL");
  process.once("exit", onExit);
  let out = "";
  child.stdout.setEncoding("utf8").on("data", (d: string) => (out += d));
  child.stderr.setEncoding("utf8").on("data", (d: string) => (out += d));
  const url = await new Promise<string>((resolve, reject) => {
    const onData = () => {
      const m = READY.exec(out);
      if (!m) return;
      child.stdout.off("data", onData);
      child.off("exit", onEarlyExit);
      resolve(m[1]);
    };
    const onEarlyExit = (code: number | null) => reject(new Error(`server exited with ${code}: ${out}`));
    child.stdout.on("data", onData);
    child.once("exit", onEarlyExit);
  });
  return {
    url,
    pid: child.pid!,
    stop: () =>
      new Promise((resolve) => {
        process.off("exit", onExit);
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGKILL");
      }),
  };
}

/** CPU time a process has used so far, user and system, in milliseconds (Linux, 100 ticks a second). */
export function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** The resident memory of a process as the kernel counts it, in bytes. */
export function residentBytes(pid: number): number {
  const line = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  if (!line) throw new Error(`no VmRSS for process ${pid}`);
  return Number(line[1]) * 1024;
}

/** The CPUs this process may run on (Linux's Cpus_allowed_list). */
function allowedCpus(): number[] {
  const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync("/proc/self/status", "utf8"))?.[1] ?? "";
  return list.split(",").flatMap((range) => {
    const [from, to = from] = range.split("-").map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/**
 * `count` disjoint taskset lists of equal size, leaving at least as many CPUs again for the
 * database and the load generator.
 */
export function cpuShares(count: number): string[] {
  const cpus = allowedCpus();
  const size = Math.floor(cpus.length / (count + 1));
  if (size < 1) throw new Error(`${cpus.length} CPUs are too few for ${count} instances of their own`);
  return Array.from({ length: count }, (_, i) => cpus.slice(i * size, (i + 1) * size).join(","));
}
