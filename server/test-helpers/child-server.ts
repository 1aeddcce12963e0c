import type { ChildProcess } from "node:child_process";
import { spawnSource } from "./source-entry.js";

export interface ChildServer {
  url: string;
  child: ChildProcess;
  /** Everything the child printed to standard output so far. */
  stdout(): string;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Starts the server, built from its current source, in its own process on a free loopback port,
 * so a test can kill it with SIGKILL.
 */
export async function spawnServer(env: Record<string, string>): Promise<ChildServer> {
  const child = await spawnSource("server/test-helpers/serve-on-free-port.ts", {
    env: { PATH: process.env.PATH ?? "", FREE_FALLBACK: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout!.setEncoding("utf8").on("data", (d: string) => (out += d));
  child.stderr!.setEncoding("utf8").on("data", (d: string) => (out += d));
  const url = await new Promise<string>((resolve, reject) => {
    const onData = () => {
      const m = /LISTENING (\d+)/.exec(out);
      if (m) {
        child.stdout!.off("data", onData);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    };
    child.stdout!.on("data", onData);
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return {
    url,
    child,
    stdout: () => out,
    kill: (signal = "SIGKILL") =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill(signal);
      }),
  };
}
