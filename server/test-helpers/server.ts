import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { createApp, type App, type AppDeps } from "../app.js";
import { systemClock } from "../clock.js";
import type { ServerConfig } from "../config.js";
import { openDatabase } from "../store/pg/database.js";
import { createDatabase, sharedPostgres } from "./test-database.js";

export interface TestServer {
  app: App;
  url: string;
  port: number;
  dataDir: string;
  /** The PostgreSQL database holding its records; undefined when they are JSON files in `dataDir`. */
  databaseUrl: string | undefined;
  close(): Promise<void>;
}

export interface StartOptions {
  /**
   * Keeps the records in this PostgreSQL database: another server's `databaseUrl` makes the two
   * instances of one deployment. By default a server of the `postgres` test project gets a new
   * database of the run's PostgreSQL, and any other server keeps JSON files.
   */
  databaseUrl?: string;
}

async function databaseFor(options: StartOptions): Promise<string | undefined> {
  if (options.databaseUrl) return options.databaseUrl;
  const shared = sharedPostgres();
  return shared ? createDatabase(shared) : undefined;
}

/** A temporary data directory, removed by the returned function. */
export function tempDir(prefix = "qls-test-"): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Starts a real server on 127.0.0.1 and a free port, with its own data directory unless one is given.
 * Environment variables of the test process are not read: pass configuration as overrides.
 */
export async function startServer(overrides: Partial<ServerConfig> = {}, deps: AppDeps = {}, options: StartOptions = {}): Promise<TestServer> {
  // a test that brings a store of its own keeps it
  const databaseUrl = deps.database ? undefined : await databaseFor(options);
  const database = databaseUrl
    ? await openDatabase(databaseUrl, { configuredSecret: overrides.secret ?? "", clock: deps.clock ?? systemClock, poolSize: overrides.dbPoolSize })
    : deps.database;
  const own = overrides.dataDir ? null : tempDir();
  const app = createApp(
    { secret: "", aiUrl: "", aiModel: "", adminEmail: "", ...overrides, dataDir: overrides.dataDir ?? own!.dir },
    { ...deps, database },
  );
  await new Promise<void>((resolve) => app.server.listen(0, "127.0.0.1", resolve));
  const port = (app.server.address() as AddressInfo).port;
  return {
    app,
    port,
    url: `http://127.0.0.1:${port}`,
    dataDir: app.cfg.dataDir,
    databaseUrl,
    close: async () => {
      app.server.closeAllConnections();
      await new Promise<void>((resolve) => app.server.close(() => resolve()));
      await app.ctx.store.close();
      own?.remove();
    },
  };
}

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json(): unknown;
}

/** A plain HTTP request with full control over method, target and headers (Host included). */
export function rawRequest(
  base: string,
  method: string,
  target: string,
  opts: { headers?: Record<string, string | string[]>; body?: string | Buffer; localAddress?: string } = {},
): Promise<RawResponse> {
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: u.hostname, port: u.port, method, path: target, headers: opts.headers, agent: false, localAddress: opts.localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          const text = body.toString("utf8");
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json: () => JSON.parse(text) });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(opts.body);
  });
}
