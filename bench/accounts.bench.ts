// Accounts: the session check under load, sign-ins against the machine's scrypt capacity, and the
// data store's PUT and GET of a large document against plain JSON and file work.
import { randomBytes, scryptSync } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { rename, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import type { User } from "../server/store.js";
import { recordAnswer } from "./fixed-answer.js";
import { rps, serveInChild } from "./load.js";
import { median, report } from "./report.js";
import { parallelScryptRate } from "./scrypt-rate.js";

const SERVERS = fileURLToPath(new URL("./accounts-servers.js", import.meta.url));
const ACCOUNTS = 10_000;
const LOGIN = { login: "olcum@ornek.com", password: "ölçüm-şifresi-1" };
const SCRYPT = { N: 16384, r: 8, p: 1 };

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  ms: number;
}

function call(url: string, method: string, path: string, headers: Record<string, string>, body?: Buffer | string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = request(`${url}${path}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks), ms: performance.now() - start }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** users.json with ACCOUNTS members, one of them with a real hash of LOGIN's password. */
function prepareData(dir: string): void {
  const salt = randomBytes(16).toString("hex");
  const users: User[] = Array.from({ length: ACCOUNTS }, (_, i) => ({
    id: randomBytes(12).toString("hex"),
    name: `Üye ${i}`,
    email: `uye${i}@ornek.com`,
    salt: randomBytes(16).toString("hex"),
    hash: randomBytes(64).toString("hex"),
    created: Date.now() - i * 60_000,
    tokenVersion: 0,
    isAdmin: false,
  }));
  Object.assign(users[ACCOUNTS / 2], {
    email: LOGIN.login,
    salt,
    hash: scryptSync(LOGIN.password, salt, 64, SCRYPT).toString("hex"),
  });
  writeFileSync(join(dir, "users.json"), JSON.stringify({ users, stats: {}, settings: {} }));
}

/** A sync document shaped like the page's: chats of Turkish messages and projects of files, about 5.5 MB of JSON. */
function syncDocument(): unknown {
  const chats: unknown[] = [];
  const projects: unknown[] = [];
  const doc = { chats, projects, settings: { theme: "dark", persona: "yardımcı", deep: false } };
  let bytes = 0;
  for (let i = 0; bytes < 5_500_000; i++) {
    const messages = Array.from({ length: 12 }, (_, j) => ({
      role: j % 2 ? "assistant" : "user",
      content: `İleti ${j}: şu işlevi düzeltir misin? Çıktı "ğüşıöç" karakterlerini bozuyor. `.repeat(6) + "```js\nconst x = [1, 2, 3].map((n) => n * 2);\n```",
      ts: 1_780_000_000_000 + j,
    }));
    chats.push({ id: `c${i}`, title: `Sohbet ${i}`, created: 1_780_000_000_000 + i, updated: 1_780_000_000_500 + i, messages });
    if (i % 10 === 0) {
      projects.push({ id: `p${i}`, name: `Proje ${i}`, files: [{ name: "index.html", content: "<!doctype html><h1>Merhaba</h1>\n".repeat(60) }] });
    }
    bytes += 9000;
    if (i % 50 === 0) bytes = Buffer.byteLength(JSON.stringify(doc));
  }
  return doc;
}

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

/** Sign-ins from 32 clients, each from its own address so the limiter lets every one through. */
async function signIns(url: string, seconds: number) {
  let n = 0;
  const result = await autocannon({
    url,
    connections: 32,
    duration: seconds,
    requests: [
      {
        method: "POST",
        path: "/api/login",
        headers: { "Content-Type": "application/json", "X-Quilsan": "1" },
        body: JSON.stringify(LOGIN),
        setupRequest: (req) => {
          n += 1;
          return { ...req, headers: { ...req.headers, "X-Forwarded-For": `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` } };
        },
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`sign-ins: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result["2xx"] / seconds;
}

async function signInCapacity(real: Awaited<ReturnType<typeof serveInChild>>): Promise<void> {
  await signIns(real.url, 2); // starts the hashing workers
  const delay = new Promise<{ p99Ms: number; maxMs: number }>((resolve) => real.child.once("message", (m) => resolve(m as { p99Ms: number; maxMs: number })));
  real.child.send({ eld: "start" });
  // short rounds, each against the machine's parallel scrypt rate measured just before it, so
  // that its drifting speed hits both sides of a round alike
  const rounds = { perSecond: [] as number[], scrypt: [] as number[] };
  for (let i = 0; i < 5; i++) {
    rounds.scrypt.push(await parallelScryptRate(2000));
    rounds.perSecond.push(await signIns(real.url, 3));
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
  const headers = { Cookie: cookie, "X-Quilsan": "1", "Content-Type": "application/json" };
  let base = 0;
  const put = async () => {
    const body = Buffer.from(`{"data":${text},"base":${base}}`);
    const res = await call(url, "PUT", "/api/data", { ...headers, "Content-Length": String(body.length) }, body);
    if (res.status !== 200) throw new Error(`PUT ${res.status}: ${res.body.toString()}`);
    base = (JSON.parse(res.body.toString()) as { updated: number }).updated;
    return res.ms;
  };
  const get = async (from: string) => {
    const res = await call(from, "GET", "/api/data", { Cookie: cookie });
    if (res.status !== 200 || res.body.length < text.length) throw new Error(`GET ${res.status}`);
    return res.ms;
  };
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
  prepareData(data);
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
