// Accounts: the session check under load, sign-ins against the machine's scrypt capacity, and the
// data store's PUT and GET of a large document against plain JSON and file work.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { writeAccounts } from "./account-data.js";
import { recordAnswer } from "./fixed-answer.js";
import { call } from "./http-call.js";
import { rps, serveInChild } from "./load.js";
import { median, percentile, report } from "./report.js";
import { parallelScryptRate } from "./scrypt-rate.js";
import { signIns } from "./sign-ins.js";
import { documentRequests, syncDocument } from "./sync-document.js";

/**
 * Starts the real server in a child process over a temporary directory of 10,000 accounts, signs
 * in once over HTTP, and passes that session cookie to the measurements that need it. The three
 * measurements run one after another, so none of them loads the machine while another is being
 * timed. Two of them start a bare server of their own and stop it when done; the sign-in one
 * compares with raw scrypt work instead. Figures are paired by round, and the reported ratio is
 * the median of the per-round ratios, not the ratio of the medians.
 */
const SERVERS = fileURLToPath(new URL("./accounts-servers.js", import.meta.url));
const ACCOUNTS = 10_000;
/**
 * writeAccounts puts this email and a scrypt hash of this password on the account at index 2 *
 * floor(10000 / 4) = 5000, so the same object has to serve both the data file and the login
 * requests.
 */
const LOGIN = { login: "olcum@ornek.com", password: "ölçüm-şifresi-1" };

/**
 * Takes one real /api/me answer and has it replayed by a bare server and by a fixed route of the
 * real server, so that all three rates are for the same bytes.
 */
async function sessionCheck(real: Awaited<ReturnType<typeof serveInChild>>, cookie: string, env: Record<string, string>): Promise<void> {
  const answer = await recordAnswer(real.url, "/api/me", { Cookie: cookie });
  const recorded = Buffer.from(answer.bodyBase64, "base64");
  const bare = await serveInChild(SERVERS, "bare", { ...env, BENCH_ANSWER: JSON.stringify(answer) });
  // The fixed route answers null until the child has parsed the recorded text, so its confirmation
  // is awaited before any request. The listener is in place before the send so that the reply
  // finds it.
  const fixedSet = new Promise((resolve) => real.child.once("message", resolve));
  real.child.send({ fixed: recorded.toString() });
  await fixedSet;
  try {
    for (const [url, path] of [[bare.url, "/api/me"], [real.url, "/api/bench-fixed"]]) {
      const check = await call(url, "GET", path, { Cookie: cookie });
      // The fixed route parses the recorded JSON and serialises it again, which could change its
      // bytes. Rates for unequal answers could not be compared, so a difference stops the run
      // before any load.
      if (!check.body.equals(recorded)) throw new Error(`${path} does not answer the same bytes`);
    }
    // interleaved short rounds, each ratio taken against the bare figure of its own round, so
    // the machine's drift hits all three alike
    const runs = { me: [] as number[], fixed: [] as number[], bare: [] as number[], meP99: [] as number[], fixedP99: [] as number[], bareP99: [] as number[] };
    for (let i = 0; i < 7; i++) {
      const b = await rps(bare.url, "/api/me", 2, { Cookie: cookie });
      const m = await rps(real.url, "/api/me", 2, { Cookie: cookie });
      const f = await rps(real.url, "/api/bench-fixed", 2, { Cookie: cookie });
      runs.bare.push(b.rps);
      runs.me.push(m.rps);
      runs.fixed.push(f.rps);
      runs.bareP99.push(b.p99);
      runs.meP99.push(m.p99);
      runs.fixedP99.push(f.p99);
    }
    // Rates of 90, 50 and 80 against bare rates of 100, 50 and 100 give 0.9, 1 and 0.8, so the
    // median is 0.9; dividing the medians, 80 by 100, would let the slow middle round shift the
    // result.
    const ratio = (side: number[]) => median(side.map((x, i) => x / runs.bare[i]));
    const [me, fixed, baseline] = [median(runs.me), median(runs.fixed), median(runs.bare)];
    const p99s = { bareP99ms: median(runs.bareP99) };
    report(`GET /api/me signed in, ${ACCOUNTS} accounts, requests/s, p99 ms (median of 7 rounds)`, { server: me, bare: baseline, ratio: ratio(runs.me), p99ms: median(runs.meP99), ...p99s }, "ratio >= 0.85");
    report("  the same bytes from a fixed route behind the same front", { front: fixed, bare: baseline, ratio: ratio(runs.fixed), p99ms: median(runs.fixedP99), ...p99s }, "context: how much of the gap is the front's");
  } finally {
    await bare.stop();
  }
}

async function signInCapacity(real: Awaited<ReturnType<typeof serveInChild>>): Promise<void> {
  await signIns(real.url, 2, LOGIN); // starts the hashing workers
  // The child replies to "stop" but not to "start", so this one-shot listener receives the delay
  // figures. Another message from the child in between would be taken for them, which is why
  // sessionCheck must have consumed its own reply first.
  const delay = new Promise<{ p99Ms: number; maxMs: number }>((resolve) => real.child.once("message", (m) => resolve(m as { p99Ms: number; maxMs: number })));
  real.child.send({ eld: "start" });
  // short rounds, each against the machine's parallel scrypt rate measured just before it, so
  // that its drifting speed hits both sides of a round alike
  const rounds = { perSecond: [] as number[], scrypt: [] as number[], p99: [] as number[] };
  for (let i = 0; i < 5; i++) {
    rounds.scrypt.push(await parallelScryptRate(2000));
    const r = await signIns(real.url, 3, LOGIN);
    rounds.perSecond.push(r.rate);
    rounds.p99.push(r.p99);
  }
  real.child.send({ eld: "stop" });
  const { p99Ms, maxMs } = await delay;
  // For example, 45 sign-ins/s in a round whose scrypt rate was 50/s counts as 0.9. The lowest and
  // highest rounds are reported too, since the median hides how far they spread.
  const ratios = rounds.perSecond.map((n, i) => n / rounds.scrypt[i]);
  report(
    "sign-ins/s, 32 clients, against scrypt/s of one thread per core run side by side",
    { server: median(rounds.perSecond), p99ms: median(rounds.p99), scrypt: median(rounds.scrypt), ratio: median(ratios), roundLow: Math.min(...ratios), roundHigh: Math.max(...ratios), cores: availableParallelism() },
    "ratio >= 0.8",
  );
  report("event loop delay during sign-ins (ms)", { p99: p99Ms, max: maxMs }, "p99 < 5 ms");
}

const DOCUMENT_ROUNDS = 20;

async function largeDocument(url: string, cookie: string, scratch: string, env: Record<string, string>): Promise<void> {
  const text = JSON.stringify(syncDocument());
  // put is tied to the URL given here, while get takes a base URL on each call, so the one get
  // below serves both servers.
  const { put, get } = documentRequests(url, cookie, text);
  await put(); // the stored document the later PUTs are checked against
  // The stored document's file name contains the account id, which writeAccounts draws at random,
  // so the id is asked of the server through the session.
  const id = (JSON.parse((await call(url, "GET", "/api/me", { Cookie: cookie })).body.toString()) as { user: { id: string } }).user.id;
  // a bare server that reads the same file and sends it, as a plain file server would, and takes
  // the same PUT in doing only the route's own work
  const bare = await serveInChild(SERVERS, "bare", { ...env, BENCH_DATA_FILE: join(env.BENCH_DATA, `u_${id}.json`), BENCH_PUT_FILE: join(scratch, "plain.json") });
  const plain = documentRequests(bare.url, cookie, text).put;
  try {
    const times = { put: [] as number[], plain: [] as number[], get: [] as number[], bareGet: [] as number[] };
    await plain();
    // Both servers take their turn within a round, so index i of every list belongs to the same
    // round and ratio can divide the lists element by element.
    for (let i = 0; i < DOCUMENT_ROUNDS; i++) {
      times.plain.push(await plain());
      times.put.push(await put());
      times.bareGet.push(await get(bare.url));
      times.get.push(await get(url));
    }
    const ratio = (side: number[], base: number[]) => median(side.map((x, i) => x / base[i]));
    // Counts UTF-8 bytes rather than string length, because a letter such as "ş" is one character
    // but two bytes on the wire.
    const mb = Buffer.byteLength(text) / 1e6;
    const p99 = (side: number[]) => percentile(side, 99);
    report(
      `PUT /api/data of ${mb.toFixed(2)} MB over HTTP (ms, median and p99 of ${DOCUMENT_ROUNDS})`,
      { server: median(times.put), serverP99: p99(times.put), barePut: median(times.plain), barePutP99: p99(times.plain), ratio: ratio(times.put, times.plain) },
      "ratio <= 1.2 against a bare server receiving the body, checking its JSON and writing and renaming the record",
    );
    report(
      `GET /api/data of ${mb.toFixed(2)} MB (ms, median and p99 of ${DOCUMENT_ROUNDS})`,
      { server: median(times.get), serverP99: p99(times.get), bareReadAndSend: median(times.bareGet), bareP99: p99(times.bareGet), ratio: ratio(times.get, times.bareGet) },
      "ratio <= 1.5",
    );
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
    // Keeps only the name=value part, as a Cookie header carries no attributes. The pattern is
    // anchored, so qls_sid has to be the first cookie set; without the header the text is
    // "undefined", nothing matches and the next line throws.
    const cookie = /^qls_sid=[^;]*/.exec(String(signIn.headers["set-cookie"]))?.[0];
    if (signIn.status !== 200 || !cookie) throw new Error(`login ${signIn.status}`);
    await sessionCheck(real, cookie, env);
    await signInCapacity(real);
    await largeDocument(real.url, cookie, root, env);
  } finally {
    // The child is stopped before its data directory is deleted, so the server does not lose its
    // files while still running.
    await real.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
