// A real PostgreSQL of the tests' own: a fresh cluster in a temporary folder, listening on
// 127.0.0.1 and a free port, its socket in that folder. Used by the tests and the benchmarks.
import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import { accessSync, chownSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { freePort } from "./free-port.js";

export interface PostgresServer {
  /** `postgres://` address of the cluster's `postgres` database. */
  readonly url: string;
  readonly port: number;
  /** Stops the server (fast shutdown), keeping its data, so a test can see the database go away. */
  stop(): Promise<void>;
  /** Starts the stopped server again on the same port. */
  restart(): Promise<void>;
  /** Stops the server and removes its folder. */
  close(): Promise<void>;
}

const DEBIAN_PG = "/usr/lib/postgresql";
const READY_MS = 30_000;

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** PG_BIN (set by the test command), else Debian's newest installed version. */
function binDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  let versions: string[] = [];
  try {
    versions = readdirSync(DEBIAN_PG).filter((v) => /^\d+$/.test(v));
  } catch {
    // not Debian's layout
  }
  versions.sort((a, b) => Number(b) - Number(a));
  const found = versions.map((v) => join(DEBIAN_PG, v, "bin")).find((bin) => executable(join(bin, "initdb")));
  if (!found) throw new Error("PostgreSQL not found: install Debian's postgresql package or set PG_BIN (npm test does both)");
  return found;
}

/**
 * PostgreSQL refuses to run as root: a root process runs it as the `postgres` system user that
 * Debian's package creates, anyone else as themselves.
 */
function runAs(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const line = readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .find((l) => l.startsWith("postgres:"));
  if (!line) throw new Error("running as root, but there is no postgres system user to run PostgreSQL as");
  const [, , uid, gid] = line.split(":");
  return { uid: Number(uid), gid: Number(gid) };
}

function run(file: string, args: string[], options: SpawnOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { ...options, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout!.on("data", (d: Buffer) => (out += d.toString()));
    child.stderr!.on("data", (d: Buffer) => (out += d.toString()));
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${file} exited with ${code}: ${out}`))));
  });
}

/** Thrown when the port answers for another cluster: the free port was taken before this one bound it. */
class PortTaken extends Error {}

/** Waits until the cluster of `dataDir` answers at `url`. */
async function waitReady(url: string, dataDir: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + READY_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      const text = output();
      if (/could not bind|Address already in use/i.test(text)) throw new PortTaken(text);
      throw new Error(`postgres exited with ${child.exitCode}: ${text}`);
    }
    const client = new pg.Client({ connectionString: url });
    client.on("error", () => {});
    try {
      await client.connect();
      const { rows } = await client.query<{ data_directory: string }>("SHOW data_directory");
      if (rows[0]?.data_directory !== dataDir) throw new PortTaken(`port of ${url} answers for ${rows[0]?.data_directory}`);
      return;
    } catch (err) {
      if (err instanceof PortTaken) throw err;
      if (Date.now() > deadline) throw new Error(`postgres did not get ready: ${(err as Error).message}\n${output()}`, { cause: err });
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      await client.end().catch(() => {});
    }
  }
}

export interface PostgresOptions {
  /** Connections the server accepts at once; a run of many test files at once needs more. */
  maxConnections?: number;
  /**
   * PostgreSQL's own settings for durability and memory (commits flushed to disk, full page
   * writes, its default shared buffers), as a production server runs, for figures that hold
   * there; otherwise a throw-away cluster that skips them.
   */
  durable?: boolean;
}

// a test cluster is thrown away: it skips flushing to disk and keeps little memory, and the tests are faster for it
const THROWAWAY = ["fsync=off", "synchronous_commit=off", "full_page_writes=off", "shared_buffers=16MB"];

/** Initialises a cluster in a new temporary folder and starts it. */
export async function startPostgres(options: PostgresOptions = {}): Promise<PostgresServer> {
  const bin = binDir();
  const owner = runAs();
  const dir = mkdtempSync(join(tmpdir(), "qls-pg-"));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const as: SpawnOptions = owner ? { uid: owner.uid, gid: owner.gid, cwd: dir } : { cwd: dir };
  const data = join(dir, "data");
  const initArgs = ["-D", data, "-U", "postgres", "-A", "trust", "-E", "UTF8", "--no-locale", "--no-instructions"];
  await run(join(bin, "initdb"), options.durable ? initArgs : [...initArgs, "--no-sync"], as);

  let port = 0;
  let url = "";
  let child: ChildProcess | null = null;
  const onExit = () => child?.kill("SIGKILL");
  process.once("exit", onExit);

  async function start(): Promise<void> {
    const settings = ["listen_addresses=127.0.0.1", `max_connections=${options.maxConnections ?? 200}`, ...(options.durable ? [] : THROWAWAY)];
    const args = ["-D", data, "-p", String(port), "-k", dir, ...settings.flatMap((s) => ["-c", s])];
    const proc = spawn(join(bin, "postgres"), args, { ...as, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    proc.stdout!.on("data", (d: Buffer) => (out += d.toString()));
    proc.stderr!.on("data", (d: Buffer) => (out += d.toString()));
    child = proc;
    await waitReady(url, data, proc, () => out);
  }

  async function stop(): Promise<void> {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      proc.once("exit", () => resolve());
      proc.kill("SIGINT"); // fast shutdown: open sessions are ended at once
    });
  }

  // Another server may take the free port before PostgreSQL binds it, even another test file's
  // cluster, which would then answer for this one: the first start moves to a new port then.
  try {
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      url = `postgres://postgres@127.0.0.1:${port}/postgres`;
      try {
        await start();
        break;
      } catch (err) {
        await stop();
        if (!(err instanceof PortTaken) || attempt === 5) throw err;
      }
    }
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    process.off("exit", onExit);
    throw err;
  }
  return {
    url,
    port,
    stop,
    restart: start,
    async close() {
      await stop();
      process.off("exit", onExit);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
