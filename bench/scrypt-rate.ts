// The rate of scrypt this machine actually sustains with one hashing thread per core, measured
// by running them, so a sign-in figure is set against what the hardware gives rather than against
// cores times the speed of one thread.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

const WORKER = `
const { parentPort, workerData } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
const end = Date.now() + workerData.ms;
let n = 0;
while (Date.now() < end) {
  scryptSync("ölçüm-şifresi-1", "0".repeat(32), 64, { N: 16384, r: 8, p: 1 });
  n += 1;
}
parentPort.postMessage(n);`;

/** scrypt hashes a second over `ms`, with as many threads as the machine has cores. */
export async function parallelScryptRate(ms: number, threads = availableParallelism()): Promise<number> {
  const counts = await Promise.all(
    Array.from({ length: threads }, () => new Promise<number>((resolve, reject) => {
      const w = new Worker(WORKER, { eval: true, workerData: { ms } });
      w.once("message", (n: number) => {
        resolve(n);
        void w.terminate();
      });
      w.once("error", reject);
    })),
  );
  return counts.reduce((a, b) => a + b, 0) / (ms / 1000);
}
