// Child-process servers for the front benchmark: the real server and a bare node:http server
// replaying its recorded answers. Kept apart from the load generator so their memory is their own.
import { createReadStream, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { createApp } from "../server/app.js";
import { replayer, type FixedAnswer } from "./fixed-answer.js";

// A benchmark that dies must not leave its servers behind.
process.on("disconnect", () => process.exit(0));

function listen(server: ReturnType<typeof createServer>): void {
  server.listen(0, "127.0.0.1", () => process.send!({ port: (server.address() as AddressInfo).port }));
}

/** The recorded answers of the real server by path; ranged downloads streamed from disk. */
function bareHandler(downloads: string, answers: Record<string, FixedAnswer>) {
  const replay = replayer(answers);
  return (req: IncomingMessage, res: ServerResponse) => {
    if (replay(req, res)) return;
    const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? "");
    const start = m ? Number(m[1]) : 0;
    const end = m ? Number(m[2]) : 0;
    res.statusCode = 206;
    res.setHeader("Content-Length", end - start + 1);
    createReadStream(join(downloads, "big.zip"), { start, end }).pipe(res);
  };
}

const mode = process.argv[2];
if (mode === "real") {
  const { server } = createApp({ dataDir: process.env.BENCH_DATA!, secret: "bench" }, { downloadsDir: process.env.BENCH_DOWNLOADS! });
  listen(server);
} else if (mode === "bare") {
  const answers = JSON.parse(readFileSync(process.env.BENCH_ANSWERS!, "utf8")) as Record<string, FixedAnswer>;
  listen(createServer(bareHandler(process.env.BENCH_DOWNLOADS!, answers)));
}
