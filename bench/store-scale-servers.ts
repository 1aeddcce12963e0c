// Child-process servers for the store-scale benchmark: the real server over a prepared data
// directory, which reports how long it took to start, its resident memory once idle and session
// cookies of accounts spread over its whole list; and a bare node:http server replaying one recorded answer.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createApp } from "../server/app.js";
import { jsonBytes } from "../server/http/http-io.js";
import { meAnswer } from "../server/routes/me.js";
import { makeToken } from "../server/session.js";
import { spreadAccounts } from "./account-data.js";
import { replayer, type FixedAnswer } from "./fixed-answer.js";
import { fileStore } from "../server/test-helpers/file-store.js";

// A benchmark that dies must not leave its servers behind.
process.on("disconnect", () => process.exit(0));

const COOKIES = 1000;
const IDLE_AFTER_MS = 3000;

const mode = process.argv[2];
if (mode === "real") {
  const started = performance.now();
  const app = createApp(
    { dataDir: process.env.BENCH_DATA!, secret: "bench", trustProxy: true, aiUrl: process.env.BENCH_UPSTREAM ?? "", aiModel: "m" },
    { downloadsDir: process.env.BENCH_DOWNLOADS! },
  );
  const { server, ctx } = app;
  const store = fileStore(app);
  const startMs = performance.now() - started;
  // the first account's /api/me bytes from a route that does nothing else, behind the same front,
  // to tell the front's share of the gap to the bare server from the handler's
  const first = store.users()[0];
  const fixed = Buffer.from(JSON.stringify(meAnswer(ctx, first, null)));
  ctx.route("GET", "/api/bench-fixed", (_req, res) => jsonBytes(res, 200, fixed));
  const cookies = spreadAccounts(store.users(), COOKIES).map((u) => `qls_sid=${makeToken(ctx, u)}`);
  const listening = performance.now();
  server.listen(0, "127.0.0.1", () => {
    const listenMs = performance.now() - listening + startMs;
    // idle: once the start's encoding in slices is over and a collection has run
    setTimeout(() => {
      global.gc?.();
      process.send!({ port: (server.address() as AddressInfo).port, startMs, listenMs, idleRss: process.memoryUsage().rss, cookies });
    }, IDLE_AFTER_MS);
  });
} else if (mode === "bare") {
  const answer = JSON.parse(process.env.BENCH_ANSWER!) as FixedAnswer;
  const replay = replayer({ "/api/me": answer, "/api/bench-fixed": answer });
  const server = createServer((req, res) => {
    if (!replay(req, res)) res.writeHead(404).end();
  });
  server.listen(0, "127.0.0.1", () => process.send!({ port: (server.address() as AddressInfo).port }));
}
