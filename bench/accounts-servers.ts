// Child-process servers for the accounts benchmark: the real server over a prepared data
// directory, and a bare node:http server answering one fixed answer or a data file as read. The real one also reports
// its event loop's delay when asked, so the figure is the server's own loop.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { createApp } from "../server/app.js";
import { json } from "../server/http/http-io.js";
import { replayer, type FixedAnswer } from "./fixed-answer.js";

// A benchmark that dies must not leave its servers behind.
process.on("disconnect", () => process.exit(0));

function listen(server: ReturnType<typeof createServer>): void {
  server.listen(0, "127.0.0.1", () => process.send!({ port: (server.address() as AddressInfo).port }));
}

const mode = process.argv[2];
if (mode === "real") {
  const { server, ctx } = createApp(
    { dataDir: process.env.BENCH_DATA!, secret: "bench", trustProxy: true, aiUrl: "", aiModel: "" },
    { downloadsDir: process.env.BENCH_DOWNLOADS! },
  );
  // A route that answers a fixed value through the same front, to tell the front's cost from the handler's.
  let fixed: unknown = null;
  ctx.route("GET", "/api/bench-fixed", (_req, res) => json(res, 200, fixed));
  const delay = monitorEventLoopDelay({ resolution: 1 });
  process.on("message", (m: { eld?: "start" | "stop"; fixed?: string }) => {
    if (m.fixed !== undefined) {
      fixed = JSON.parse(m.fixed);
      process.send!({ fixed: true });
    } else if (m.eld === "start") {
      delay.reset();
      delay.enable();
    } else {
      delay.disable();
      process.send!({ p99Ms: delay.percentile(99) / 1e6, maxMs: delay.max / 1e6 });
    }
  });
  listen(server);
} else if (mode === "bare") {
  const replay = process.env.BENCH_ANSWER ? replayer({ "/api/me": JSON.parse(process.env.BENCH_ANSWER) as FixedAnswer }) : () => false;
  const dataFile = process.env.BENCH_DATA_FILE;
  listen(
    createServer((req, res) => {
      if (replay(req, res)) return;
      if (dataFile && req.url === "/api/data") {
        // the whole GET of a plain file server: read the file, send it
        return void readFile(dataFile).then((body) => {
          res.writeHead(200, { "content-type": "application/json; charset=utf-8", "content-length": body.length });
          res.end(body);
        });
      }
      res.writeHead(404).end();
    }),
  );
}
