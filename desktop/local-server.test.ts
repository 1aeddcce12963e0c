import { existsSync } from "node:fs";
import { createServer, get, type Server } from "node:http";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createApp } from "../server/index.js";
import { createLocalServer, LOCAL_FAILED, LOCAL_PORT, type LocalServer } from "./local-server.js";
import { tempDirs } from "./test-helpers/fixtures.js";

const temp = tempDirs();
const opened: Array<LocalServer | Server> = [];
afterEach(async () => {
  for (const s of opened.splice(0)) await new Promise<void>((resolve) => ("start" in s ? s.close().then(resolve) : s.close(() => resolve())));
});

function occupy(port: number): Promise<number> {
  const server = createServer();
  opened.push(server);
  return new Promise((resolve, reject) => {
    server.once("error", (err: NodeJS.ErrnoException) => (err.code === "EADDRINUSE" ? resolve(port) : reject(err)));
    server.listen(port, "127.0.0.1", () => resolve(port));
  });
}

const health = (origin: string) =>
  new Promise<number>((resolve, reject) => get(`${origin}/healthz`, (res) => (res.resume(), resolve(res.statusCode ?? 0))).on("error", reject));

describe("local server", () => {
  it("falls back to a free port when 47831 is taken, and keeps the first admin e-mail", async () => {
    await occupy(LOCAL_PORT);
    const userData = temp();
    const seen: unknown[] = [];
    const local = createLocalServer(userData, (overrides) => (seen.push(overrides), createApp(overrides)));
    opened.push(local);
    const origin = await local.start("  Yonetici@Ornek.COM ");
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(origin).not.toBe(`http://127.0.0.1:${LOCAL_PORT}`);
    expect(await health(origin)).toBe(200);
    const dataDir = join(userData, "server-data");
    expect(seen).toEqual([
      { port: LOCAL_PORT, host: "127.0.0.1", dataDir, adminEmail: "yonetici@ornek.com", allowSignup: true },
      { port: 0, host: "127.0.0.1", dataDir, adminEmail: "yonetici@ornek.com", allowSignup: true },
    ]);
    expect(existsSync(dataDir)).toBe(true);
    expect(await local.start("baska@ornek.com")).toBe(origin);
    expect(seen).toHaveLength(2);
    expect(local.port()).toBe(Number(new URL(origin).port));
    await local.close();
    expect(local.port()).toBeNull();
    await expect(health(origin)).rejects.toThrow();
  });

  it("fails when every port is taken", async () => {
    const port = await occupy(0).then(() => ((opened.at(-1) as Server).address() as { port: number }).port);
    const local = createLocalServer(temp(), createApp, [port]);
    await expect(local.start("")).rejects.toThrow(LOCAL_FAILED);
    expect(local.port()).toBeNull();
  });
});
