// The server's front against bare node:http servers answering the same bytes.
import { closeSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { recordAnswer } from "./fixed-answer.js";
import { peakRss, rps, serveInChild, sideBySide, throughput } from "./load.js";
import { median, report } from "./report.js";

const SERVERS = fileURLToPath(new URL("./http-front-servers.js", import.meta.url));
const MB = 1024 * 1024;

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "qls-bench-"));
  const downloads = join(root, "downloads");
  mkdirSync(downloads);
  // a sparse 1 GB file: reading it costs no disk, so the figures show the server's own work
  const fd = openSync(join(downloads, "big.zip"), "w");
  ftruncateSync(fd, 1024 * MB);
  closeSync(fd);
  const env = { BENCH_DATA: join(root, "data"), BENCH_DOWNLOADS: downloads };
  const real = await serveInChild(SERVERS, "real", env);
  const answersFile = join(root, "answers.json");
  writeFileSync(answersFile, JSON.stringify({ "/healthz": await recordAnswer(real.url, "/healthz"), "/": await recordAnswer(real.url, "/") }));
  const bare = await serveInChild(SERVERS, "bare", { ...env, BENCH_ANSWERS: answersFile });
  try {
    for (const path of ["/healthz", "/"]) {
      const p99 = { server: [] as number[], bare: [] as number[] };
      const side = (url: string, into: number[]) => async () => {
        const r = await rps(url, path, 2);
        into.push(r.p99);
        return r.rps;
      };
      const r = await sideBySide(7, side(real.url, p99.server), side(bare.url, p99.bare));
      report(
        `GET ${path} requests/s, p99 ms (median of 7 rounds)`,
        { server: r.measured, bare: r.baseline, ratio: r.ratio, p99ms: median(p99.server), bareP99ms: median(p99.bare) },
        path === "/" ? "ratio >= 0.7" : "ratio >= 0.8",
      );
    }
    const range = { Range: `bytes=0-${256 * MB - 1}` };
    const t = await sideBySide(5, () => throughput(real.url, "/download/big.zip", range), () => throughput(bare.url, "/download/big.zip", range));
    report("ranged download MB/s", { server: t.measured / MB, bare: t.baseline / MB, ratio: t.ratio }, "ratio >= 0.8");

    // a fresh server, so the peak shows the downloads and not the load runs above
    const fresh = await serveInChild(SERVERS, "real", env);
    try {
      const idle = peakRss(fresh.child.pid!);
      await Promise.all([throughput(fresh.url, "/download/big.zip"), throughput(fresh.url, "/download/big.zip")]);
      report("peak RSS, 1 GB served twice at once (MB)", { server: peakRss(fresh.child.pid!) / MB, idleServer: idle / MB }, "server < 100 MB");
    } finally {
      await fresh.stop();
    }
  } finally {
    await real.stop();
    await bare.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
