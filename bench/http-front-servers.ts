// Child-process servers for the front benchmark: the real server and a bare node:http server
// answering the same bytes. Kept apart from the load generator so their memory is their own.
import { createReadStream, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { createApp } from "../server/app.js";
import { appDir } from "../server/paths.js";

// A benchmark that dies must not leave its servers behind.
process.on("disconnect", () => process.exit(0));

function listen(server: ReturnType<typeof createServer>): void {
  server.listen(0, "127.0.0.1", () => process.send!({ port: (server.address() as AddressInfo).port }));
}

const SECURITY: Array<[string, string]> = [
  ["X-Content-Type-Options", "nosniff"],
  ["X-Frame-Options", "DENY"],
  ["Referrer-Policy", "same-origin"],
  ["Content-Security-Policy", "frame-ancestors 'none'"],
];

/** A bare handler that answers exactly what the real server answers for these paths. */
function bareHandler(downloads: string) {
  const healthz = Buffer.from('{"ok":true}');
  const index = readFileSync(join(appDir, "index.html"));
  return (req: IncomingMessage, res: ServerResponse) => {
    for (const [k, v] of SECURITY) res.setHeader(k, v);
    if (req.url === "/healthz") {
      res.setHeader("Cache-Control", "no-store");
      res.setHeader("Content-Type", "application/json; charset=utf-8");
      res.setHeader("Content-Length", healthz.length);
      return res.end(healthz);
    }
    if (req.url === "/") {
      res.setHeader("Content-Type", "text/html; charset=utf-8");
      res.setHeader("Cache-Control", "no-cache");
      res.setHeader("X-Robots-Tag", "noindex, nofollow");
      res.setHeader("Content-Length", index.length);
      return res.end(index);
    }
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
  listen(createServer(bareHandler(process.env.BENCH_DOWNLOADS!)));
}
