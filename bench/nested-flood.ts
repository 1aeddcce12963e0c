// The nested-body flood of the slow-clients benchmark, run in a process of its own: building and
// sending 20 bodies of 5.3 MiB again and again keeps an event loop busy for hundreds of
// milliseconds at a time, which in the measuring process would be counted as the server's delay.
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { nestedDataPuts } from "../server/test-helpers/slow-bodies.js";

const PUTS = 20;

/** Starts the flood against `url` as `cookie`; answers how to stop it. */
export function startNestedFlood(url: string, cookie: string): () => Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), [url, cookie], { stdio: "inherit" });
  // a benchmark that dies must not leave its flood behind
  const onExit = () => child.kill("SIGKILL");
  process.once("exit", onExit);
  return () =>
    new Promise((resolve) => {
      process.off("exit", onExit);
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGKILL");
    });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [url, cookie] = process.argv.slice(2);
  process.on("disconnect", () => process.exit(0));
  for (;;) await nestedDataPuts(url, cookie, PUTS);
}
