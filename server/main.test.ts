/*
 * Runs `server/main.ts` as a child process and compares the lines it prints at start with those
 * its environment should give. `startLines` finds a port and retries, `startOnce` runs a single
 * start up to the kill, and `recordsIn` supplies the record store with the line that names it, so
 * the same test can run on JSON files or PostgreSQL. Three fixed lines come first and the warnings
 * follow, so the tests about particular warnings look from the fourth line on. The taken-port test
 * spawns the child itself, because there the failure is the expected result.
 */
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { api, newAccount, registerAccount } from "./test-helpers/api.js";
import { freePort } from "./test-helpers/free-port.js";
import { spawnSource } from "./test-helpers/source-entry.js";
import { startServer } from "./test-helpers/server.js";
import { useTempDirs } from "./test-helpers/temp-dirs.js";
import { onPostgres, recordsEnv } from "./test-helpers/test-database.js";

/**
 * Passes just PATH and the test's own settings, so that a variable set in the developer's shell
 * does not alter the expected lines.
 */
const startMain = (env: Record<string, string>) =>
  spawnSource("server/main.ts", { env: { PATH: process.env.PATH ?? "", ...env }, stdio: ["ignore", "pipe", "pipe"] });

/**
 * Starts the standalone server and answers every line it printed at start. Once it has answered
 * a request its start-up callback has run to the end, and output to a pipe is written at once, so
 * after the kill the pipe holds all of it: no waiting for output to go quiet.
 */
async function startOnce(env: Record<string, string>): Promise<string[]> {
  const child = await startMain(env);
  let out = "";
  child.stdout!.setEncoding("utf8").on("data", (d: string) => (out += d));
  // Joined with stdout in one string, so the error thrown on an early exit carries the EADDRINUSE
  // text that `startLines` looks for.
  child.stderr!.setEncoding("utf8").on("data", (d: string) => (out += d));
  // "close" comes after the output pipes have ended, while "exit" may come before that. The
  // listener is set up ahead of the kill, so the event cannot be missed.
  const closed = new Promise((resolve) => child.once("close", resolve));
  try {
    // The first output means the listen callback is running. An exit before it rejects with the
    // output so far; the exit caused by the later kill finds the promise already settled and
    // changes nothing.
    await new Promise<void>((resolve, reject) => {
      child.stdout!.once("data", () => resolve());
      child.once("exit", (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    const res = await api(`http://127.0.0.1:${env.PORT}`, "GET", "/healthz");
    expect(res.status).toBe(200);
  } finally {
    child.kill("SIGKILL");
    await closed;
  }
  // Without the trim, the final newline would add an empty string to the end of the list and break
  // the exact comparisons.
  return out.trimEnd().split("\n");
}

/** The start lines on a free port; another process may take the port first, so it tries again. */
async function startLines(env: Record<string, string>): Promise<{ port: number; lines: string[] }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    try {
      return { port, lines: await startOnce({ ...env, PORT: String(port) }) };
    } catch (err) {
      // Attempts count from 0, so the fifth start is the last. An error other than a taken port is
      // thrown at once, since a new port would not help.
      if (attempt >= 4 || !String(err).includes("EADDRINUSE")) throw err;
    }
  }
}

/**
 * Where a start on `dir` keeps its records: the JSON files of the folder, or in the `postgres` test
 * project a new database of the run's PostgreSQL (DATABASE_URL); with the start line naming it.
 */
async function recordsIn(dir: string): Promise<{ env: Record<string, string>; databaseUrl?: string; line: string }> {
  const env = await recordsEnv(dir);
  return { env, databaseUrl: env.DATABASE_URL, line: env.DATABASE_URL ? "Veritabanı: PostgreSQL" : `Veri klasörü: ${dir}` };
}

describe("standalone start", () => {
  const newDir = useTempDirs();

  it("prints the four start lines", async () => {
    const dir = newDir();
    const records = await recordsIn(dir);
    const { port, lines } = await startLines({ ...records.env, FREE_FALLBACK: "0" });
    expect(lines).toEqual([
      `Quilsan Chat sunucusu çalışıyor: http://localhost:${port}`,
      records.line,
      "Kayıt: açık | Platform AI: yok (kullanıcılar kendi anahtarını/ücretsiz servisi kullanır)",
      "UYARI: İnternete açacaksanız HTTPS kullanın ve COOKIE_SECURE=1 (veya TRUST_PROXY=1) ayarlayın.",
    ]);
  });

  // with a database the secret is the database's, and no file is written
  it.skipIf(onPostgres())("writes the secret key into DATA_DIR at start, and no users.json", async () => {
    const dir = newDir();
    await startLines({ DATA_DIR: dir, FREE_FALLBACK: "0" });
    expect(existsSync(join(dir, "secret.key"))).toBe(true);
    expect(existsSync(join(dir, "users.json"))).toBe(false);
  });

  it.each([
    [{ COOKIE_SECURE: "1" }],
    [{ TRUST_PROXY: "1" }],
  ])("leaves out the warning with %o, and shows the host and model as set", async (flags) => {
    const dir = newDir();
    const records = await recordsIn(dir);
    const env = { HOST: "127.0.0.1", ...records.env, ALLOW_SIGNUP: "0", AI_URL: "http://127.0.0.1:9/v1", AI_MODEL: "m1", ...flags };
    const { port, lines } = await startLines(env);
    // The whole list is compared, so a warning printed after the third line would fail the test.
    expect(lines).toEqual([
      `Quilsan Chat sunucusu çalışıyor: http://127.0.0.1:${port}`,
      records.line,
      "Kayıt: kapalı | Platform AI: m1",
    ]);
  });

  it("warns about an SMTP_SECURE value that names no mode", async () => {
    const dir = newDir();
    // COOKIE_SECURE keeps the HTTPS warning out, which leaves the SMTP one alone after the three
    // fixed lines.
    const env = { HOST: "127.0.0.1", ...(await recordsIn(dir)).env, FREE_FALLBACK: "0", COOKIE_SECURE: "1", SMTP_HOST: "127.0.0.1", SMTP_PORT: "587", SMTP_SECURE: "tls" };
    const { lines } = await startLines(env);
    expect(lines.slice(3)).toEqual([
      'UYARI: SMTP_SECURE değeri "tls" tanınmıyor (ssl, starttls veya none olmalı); port 587 için starttls kullanılıyor.',
    ]);
  });

  it("warns while the account of ADMIN_EMAIL does not exist, and no longer once it is registered", async () => {
    const dir = newDir();
    const records = await recordsIn(dir);
    // The spaces and capitals are deliberate: the warning below shows the address trimmed and in
    // lower case.
    const env = { HOST: "127.0.0.1", ...records.env, FREE_FALLBACK: "0", COOKIE_SECURE: "1", ADMIN_EMAIL: " Yonetici@Ornek.com.tr " };
    expect((await startLines(env)).lines.slice(3)).toEqual([
      "UYARI: ADMIN_EMAIL (yonetici@ornek.com.tr) ile kayıtlı hesap yok; bu adresle yapılan ilk kayıt yönetici olur. Sunucuyu dışarıya açmadan önce bu hesabı kaydedin.",
    ]);
    // Registers the account through a server on the same folder or database as the child's. It is
    // closed before the next start, so two servers do not work on one folder at once.
    const s = await startServer({ dataDir: dir }, {}, { databaseUrl: records.databaseUrl });
    try {
      await registerAccount(s.url, { ...newAccount("yonetici"), email: "yonetici@ornek.com.tr" });
    } finally {
      await s.close();
    }
    expect((await startLines(env)).lines.slice(3)).toEqual([]);
  });

  it.runIf(onPostgres())("warns when instances of one database sign with SECRET and without it", async () => {
    const records = await recordsIn(newDir());
    // The three starts share one database and their order matters: each one's warnings depend on
    // what earlier starts left there. The start without SECRET reports the earlier one that had
    // its own, and the last finds a stored key that differs from its SECRET.
    const base = { HOST: "127.0.0.1", ...records.env, FREE_FALLBACK: "0", COOKIE_SECURE: "1" };
    const own = { ...base, SECRET: "kendi-anahtarim-".repeat(4) };
    // the first instance finds no stored secret: nobody signs otherwise yet
    expect((await startLines(own)).lines.slice(3)).toEqual([]);
    expect((await startLines(base)).lines.slice(3)).toEqual([
      expect.stringMatching(/^UYARI: Bu veritabanını \d{4}-\d\d-\d\dT[\d:.]+Z tarihinde saklı oturum anahtarından farklı bir SECRET ile başlamış bir sunucu kullandı: .* Bütün sunuculara aynı SECRET'ı verin ya da hiçbirine vermeyin\.$/),
    ]);
    expect((await startLines(own)).lines.slice(3)).toEqual([
      "UYARI: SECRET, bu veritabanında saklı oturum anahtarından farklı: SECRET olmadan çalışan sunucular bu sunucunun oturumlarını tanımaz, bu sunucu da onlarınkini. Bütün sunuculara aynı SECRET'ı verin ya da hiçbirine vermeyin.",
    ]);
  });

  it("ends with the error when the port is taken", async () => {
    const dir = newDir();
    const blocker = createServer().listen(0, "127.0.0.1");
    await new Promise((r) => blocker.once("listening", r));
    try {
      const { port } = blocker.address() as { port: number };
      // Not through `startLines`, which would take EADDRINUSE as a reason to try another port.
      const child = await startMain({ PORT: String(port), HOST: "127.0.0.1", ...(await recordsIn(dir)).env });
      let err = "";
      child.stderr!.setEncoding("utf8").on("data", (d: string) => (err += d));
      const code = await new Promise((r) => child.once("exit", r));
      expect(code).not.toBe(0);
      expect(err).toContain("EADDRINUSE");
    } finally {
      blocker.close();
    }
  });
});
