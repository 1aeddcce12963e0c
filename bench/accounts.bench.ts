// Accounts: the session check under load, sign-ins against the machine's scrypt capacity, and the
// data store's PUT and GET of a large document against plain JSON and file work.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { rename, writeFile } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { writeAccounts } from "./account-data.js";
import { recordAnswer } from "./fixed-answer.js";
import { call } from "./http-call.js";
import { rps, serveInChild } from "./load.js";
import { median, report } from "./report.js";
import { parallelScryptRate } from "./scrypt-rate.js";
import { signIns } from "./sign-ins.js";
import { documentRequests, syncDocument } from "./sync-document.js";

const SERVERS = fileURLToPath(new URL("./accounts-servers.js", import.meta.url));
const ACCOUNTS = 10_000;
const LOGIN = { login: "olcum@ornek.com", password: "ölçüm-şifresi-1" };

async function sessionCheck(real: Awaited<ReturnType<typeof serveInChild>>, cookie: string, env: Record<string, string>): Promise<void> {
  const answer = await recordAnswer(real.url, "/api/me", { Cookie: cookie });
  const recorded = Buffer.from(answer.bodyBase64, "base64");
  const bare = await serveInChild(SERVERS, "bare", { ...env, BENCH_ANSWER: JSON.stringify(answer) });
  const fixedSet = new Promise((resolve) => real.child.once("message", resolve));
  real.child.send({ fixed: recorded.toString() });
  await fixedSet;
  try {
    for (const [url, path] of [[bare.url, "/api/me"], [real.url, "/api/bench-fixed"]]) {
      const check = await call(url, "GET", path, { Cookie: cookie });
      if (!check.body.equals(recorded)) throw new Error(`${path} does not answer the same bytes`);
    }
    // interleaved short rounds, each ratio taken against the bare figure of its own round, so
    // the machine's drift hits all three alike
    const runs = { me: [] as number[], fixed: [] as number[], bare: [] as number[] };
    for (let i = 0; i < 7; i++) {
      runs.bare.push(await rps(bare.url, "/api/me", 2, { Cookie: cookie }));
      runs.me.push(await rps(real.url, "/api/me", 2, { Cookie: cookie }));
      runs.fixed.push(await rps(real.url, "/api/bench-fixed", 2, { Cookie: cookie }));
    }
    const ratio = (side: number[]) => median(side.map((x, i) => x / runs.bare[i]));
    const [me, fixed, baseline] = [median(runs.me), median(runs.fixed), median(runs.bare)];
    report(`GET /api/me signed in, ${ACCOUNTS} accounts, requests/s`, { server: me, bare: baseline, ratio: ratio(runs.me) }, "ratio >= 0.85");
    report("  the same bytes from a fixed route behind the same front", { front: fixed, bare: baseline, ratio: ratio(runs.fixed) }, "context: how much of the gap is the front's");
  } finally {
    await bare.stop();
  }
}

async function signInCapacity(real: Awaited<ReturnType<typeof serveInChild>>): Promise<void> {
  await signIns(real.url, 2, LOGIN); // starts the hashing workers
  const delay = new Promise<{ p99Ms: number; maxMs: number }>((resolve) => real.child.once("message", (m) => resolve(m as { p99Ms: number; maxMs: number })));
  real.child.send({ eld: "start" });
  // short rounds, each against the machine's parallel scrypt rate measured just before it, so
  // that its drifting speed hits both sides of a round alike
  const rounds = { perSecond: [] as number[], scrypt: [] as number[] };
  for (let i = 0; i < 5; i++) {
    rounds.scrypt.push(await parallelScryptRate(2000));
    rounds.perSecond.push(await signIns(real.url, 3, LOGIN));
  }
  real.child.send({ eld: "stop" });
  const { p99Ms, maxMs } = await delay;
  const ratios = rounds.perSecond.map((n, i) => n / rounds.scrypt[i]);
  report(
    "sign-ins/s, 32 clients, against scrypt/s of one thread per core run side by side",
    { server: median(rounds.perSecond), scrypt: median(rounds.scrypt), ratio: median(ratios), roundLow: Math.min(...ratios), roundHigh: Math.max(...ratios), cores: availableParallelism() },
    "ratio >= 0.8",
  );
  report("event loop delay during sign-ins (ms)", { p99: p99Ms, max: maxMs }, "p99 < 5 ms");
}

async function largeDocument(url: string, cookie: string, scratch: string, env: Record<string, string>): Promise<void> {
  const text = JSON.stringify(syncDocument());
  const { put, get } = documentRequests(url, cookie, text);
  const file = join(scratch, "plain.json");
  const plain = async () => {
    const t = performance.now();
    const out = JSON.stringify({ data: JSON.parse(text), updated: Date.now() });
    await writeFile(`${file}.tmp`, out, "utf8");
    await rename(`${file}.tmp`, file);
    return performance.now() - t;
  };
  await put(); // the stored document the later PUTs are checked against
  const id = (JSON.parse((await call(url, "GET", "/api/me", { Cookie: cookie })).body.toString()) as { user: { id: string } }).user.id;
  // a bare server that reads the same file and sends it, as a plain file server would
  const bare = await serveInChild(SERVERS, "bare", { ...env, BENCH_DATA_FILE: join(env.BENCH_DATA, `u_${id}.json`) });
  try {
    const times = { put: [] as number[], plain: [] as number[], get: [] as number[], bareGet: [] as number[] };
    for (let i = 0; i < 12; i++) {
      times.plain.push(await plain());
      times.put.push(await put());
      times.bareGet.push(await get(bare.url));
      times.get.push(await get(url));
    }
    const ratio = (side: number[], base: number[]) => median(side.map((x, i) => x / base[i]));
    const mb = Buffer.byteLength(text) / 1e6;
    report(`PUT /api/data of ${mb.toFixed(2)} MB (ms, median of 12)`, { server: median(times.put), plain: median(times.plain), ratio: ratio(times.put, times.plain) }, "ratio <= 1.2");
    report(`GET /api/data of ${mb.toFixed(2)} MB (ms, median of 12)`, { server: median(times.get), bareReadAndSend: median(times.bareGet), ratio: ratio(times.get, times.bareGet) }, "ratio <= 1.5");
  } finally {
    await bare.stop();
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "qls-bench-accounts-"));
  const data = join(root, "data");
  const downloads = join(root, "downloads");
  mkdirSync(data);
  mkdirSync(downloads);
  writeFileSync(join(downloads, "Quilsan Chat Kurulum.exe"), "");
  writeAccounts(data, ACCOUNTS, LOGIN);
  const env = { BENCH_DATA: data, BENCH_DOWNLOADS: downloads };
  const real = await serveInChild(SERVERS, "real", env);
  try {
    const signIn = await call(real.url, "POST", "/api/login", { "Content-Type": "application/json", "X-Quilsan": "1" }, JSON.stringify(LOGIN));
    const cookie = /^qls_sid=[^;]*/.exec(String(signIn.headers["set-cookie"]))?.[0];
    if (signIn.status !== 200 || !cookie) throw new Error(`login ${signIn.status}`);
    await sessionCheck(real, cookie, env);
    await signInCapacity(real);
    await largeDocument(real.url, cookie, root, env);
  } finally {
    await real.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
