import type { Server } from "node:http";
import { join } from "node:path";
import { createApp } from "../server/index.js";

export const LOCAL_PORT = 47831;
export const LOCAL_FAILED = "Yerel sunucu başlatılamadı (kapı kullanımda).";

type MakeApp = (overrides: Parameters<typeof createApp>[0]) => { server: Server };

export interface LocalServer {
  /** The running server's origin; the first start's admin e-mail stays until the shell quits. */
  start(adminEmail: unknown): Promise<string>;
  port(): number | null;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err);
    server.once("error", onError);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", onError);
      const addr = server.address();
      resolve(typeof addr === "object" && addr ? addr.port : port);
    });
  });
}

export function createLocalServer(userDataDir: string, makeApp: MakeApp = createApp, ports = [LOCAL_PORT, 0]): LocalServer {
  let running: { server: Server; port: number } | null = null;
  let starting: Promise<string> | null = null;
  const dataDir = join(userDataDir, "server-data");
  const attempt = async (adminEmail: string) => {
    for (const port of ports) {
      const { server } = makeApp({ port, host: "127.0.0.1", dataDir, adminEmail, allowSignup: true });
      try {
        running = { server, port: await listen(server, port) };
        return `http://127.0.0.1:${running.port}`;
      } catch {
        server.close(() => {});
      }
    }
    throw new Error(LOCAL_FAILED);
  };
  return {
    start(adminEmail) {
      if (running) return Promise.resolve(`http://127.0.0.1:${running.port}`);
      // two callers at once share one start
      starting ??= attempt(String(adminEmail ?? "").trim().toLowerCase()).finally(() => (starting = null));
      return starting;
    },
    port: () => running?.port ?? null,
    close() {
      const server = running?.server;
      running = null;
      if (!server) return Promise.resolve();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
