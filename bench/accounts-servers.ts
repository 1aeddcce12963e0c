// Child-process servers for the accounts benchmark: the real server over a prepared data
// directory, and a bare node:http server answering one fixed answer, a data file as read, or a
// data PUT doing the route's own work. The real one also reports its event loop's delay when
// asked, so the figure is the server's own loop.
import { readFile, rename, writeFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { createApp } from "../server/app.js";
import { json } from "../server/http/http-io.js";
import { replayer, type FixedAnswer } from "./fixed-answer.js";

// A benchmark that dies must not leave its servers behind.
process.on("disconnect", () => process.exit(0));

/**
 * The data PUT's own work and nothing else: take the whole body in, check that it is JSON, write
 * the record (the document's bytes as sent, with its version) beside the target and rename it over.
 */
async function plainPut(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks);
  JSON.parse(body.toString("utf8"));
  const updated = Date.now();
  const data = body.subarray('{"data":'.length, body.lastIndexOf(',"base":'));
  await writeFile(`${file}.tmp`, Buffer.concat([Buffer.from('{"data":'), data, Buffer.from(`,"updated":${updated}}`)]));
  await rename(`${file}.tmp`, file);
  const answer = JSON.stringify({ updated });
  res.writeHead(200, { "content-type": "application/json; charset=utf-8", "content-length": Buffer.byteLength(answer) });
  res.end(answer);
}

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
  const putFile = process.env.BENCH_PUT_FILE;
  listen(
    createServer((req, res) => {
      if (replay(req, res)) return;
      if (putFile && req.method === "PUT" && req.url === "/api/data") return void plainPut(req, res, putFile);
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
