import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { bundleEntry } from "./test-helpers/source-entry.js";
import { tempDir } from "./test-helpers/server.js";

const main = () => bundleEntry("server/main.ts");

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, "127.0.0.1", () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** Starts the standalone server, waits for `lines` lines of output, then stops it. */
async function startOnce(env: Record<string, string>, lines: number): Promise<string[]> {
  const child = spawn(process.execPath, [await main()], { env: { PATH: process.env.PATH ?? "", ...env }, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  child.stdout.setEncoding("utf8").on("data", (d: string) => (out += d));
  child.stderr.setEncoding("utf8").on("data", (d: string) => (out += d));
  try {
    await new Promise<void>((resolve, reject) => {
      const check = () => out.split("\n").length > lines && resolve();
      child.stdout.on("data", check);
      child.once("exit", (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    await new Promise((r) => setTimeout(r, 100)); // nothing more should follow
    return out.trimEnd().split("\n");
  } finally {
    child.kill("SIGKILL");
  }
}

/** The start lines on a free port; another process may take the port first, so it tries again. */
async function startLines(env: Record<string, string>, lines: number): Promise<{ port: number; lines: string[] }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    try {
      return { port, lines: await startOnce({ ...env, PORT: String(port) }, lines) };
    } catch (err) {
      if (attempt >= 4 || !String(err).includes("EADDRINUSE")) throw err;
    }
  }
}

describe("standalone start", () => {
  it("prints the four start lines", async () => {
    const t = tempDir();
    try {
      const { port, lines } = await startLines({ DATA_DIR: t.dir, FREE_FALLBACK: "0" }, 4);
      expect(lines).toEqual([
        `Quilsan Chat sunucusu çalışıyor: http://localhost:${port}`,
        `Veri klasörü: ${t.dir}`,
        "Kayıt: açık | Platform AI: yok (kullanıcılar kendi anahtarını/ücretsiz servisi kullanır)",
        "UYARI: İnternete açacaksanız HTTPS kullanın ve COOKIE_SECURE=1 (veya TRUST_PROXY=1) ayarlayın.",
      ]);
      expect(existsSync(join(t.dir, "secret.key"))).toBe(true);
      expect(existsSync(join(t.dir, "users.json"))).toBe(false);
    } finally {
      t.remove();
    }
  });

  it.each([
    [{ COOKIE_SECURE: "1" }],
    [{ TRUST_PROXY: "1" }],
  ])("leaves out the warning with %o, and shows the host and model as set", async (flags) => {
    const t = tempDir();
    try {
      const env = { HOST: "127.0.0.1", DATA_DIR: t.dir, ALLOW_SIGNUP: "0", AI_URL: "http://127.0.0.1:9/v1", AI_MODEL: "m1", ...flags };
      const { port, lines } = await startLines(env, 3);
      expect(lines).toEqual([
        `Quilsan Chat sunucusu çalışıyor: http://127.0.0.1:${port}`,
        `Veri klasörü: ${t.dir}`,
        "Kayıt: kapalı | Platform AI: m1",
      ]);
    } finally {
      t.remove();
    }
  });

  it("ends with the error when the port is taken", async () => {
    const t = tempDir();
    const blocker = createServer().listen(0, "127.0.0.1");
    await new Promise((r) => blocker.once("listening", r));
    try {
      const { port } = blocker.address() as { port: number };
      const child = spawn(process.execPath, [await main()], { env: { PATH: process.env.PATH ?? "", PORT: String(port), HOST: "127.0.0.1", DATA_DIR: t.dir }, stdio: ["ignore", "pipe", "pipe"] });
      let err = "";
      child.stderr.setEncoding("utf8").on("data", (d: string) => (err += d));
      const code = await new Promise((r) => child.once("exit", r));
      expect(code).not.toBe(0);
      expect(err).toContain("EADDRINUSE");
    } finally {
      blocker.close();
      t.remove();
    }
  });
});
