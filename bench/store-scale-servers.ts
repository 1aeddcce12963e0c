// Child-process servers for the store-scale benchmark: the real server over a prepared data
// directory on the port it is given, which reports session cookies of accounts spread over its
// whole list once it listens (its start is timed by the parent, from the spawn to the first
// answer); and a bare node:http server replaying one recorded answer.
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

const mode = process.argv[2];
if (mode === "real") {
  const app = createApp(
    { dataDir: process.env.BENCH_DATA!, secret: "bench", trustProxy: true, aiUrl: process.env.BENCH_UPSTREAM ?? "", aiModel: "m" },
    { downloadsDir: process.env.BENCH_DOWNLOADS! },
  );
  const { server, ctx } = app;
  const store = fileStore(app);
  // what the benchmark adds comes after the listen, so the timed start is the server's own
  server.listen(Number(process.env.BENCH_PORT ?? 0), "127.0.0.1", () => {
    // the first account's /api/me bytes from a route that does nothing else, behind the same
    // front, to tell the front's share of the gap to the bare server from the handler's
    const fixed = Buffer.from(JSON.stringify(meAnswer(ctx, store.users()[0], null)));
    ctx.route("GET", "/api/bench-fixed", (_req, res) => jsonBytes(res, 200, fixed));
    const cookies = spreadAccounts(store.users(), COOKIES).map((u) => `qls_sid=${makeToken(ctx, u)}`);
    process.send!({ port: (server.address() as AddressInfo).port, cookies });
  });
} else if (mode === "bare") {
  const answer = JSON.parse(process.env.BENCH_ANSWER!) as FixedAnswer;
  const replay = replayer({ "/api/me": answer, "/api/bench-fixed": answer });
  const server = createServer((req, res) => {
    if (!replay(req, res)) res.writeHead(404).end();
  });
  server.listen(0, "127.0.0.1", () => process.send!({ port: (server.address() as AddressInfo).port }));
}
