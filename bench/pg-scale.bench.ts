// The server on PostgreSQL at 100,000 accounts, each figure beside the JSON store's or another
// PostgreSQL figure of the same run: the signed-in /api/me per instance, sign-ins of two instances
// against one, registration at 100,000 against 1,000 accounts, the relay's first byte and a 5 MB
// synced document. Every server is the standalone server entry in a process of its own.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { systemClock } from "../server/clock.js";
import { makeToken } from "../server/session.js";
import type { User } from "../server/store/records.js";
import { spreadAccounts, writeAccounts } from "./account-data.js";
import { call } from "./http-call.js";
import { cookieRotation, rpsEach } from "./load.js";
import { startBenchPostgres, statementTimes } from "./pg-cluster.js";
import { importedDatabase } from "./pg-seed.js";
import { registerOnce } from "./registration.js";
import { relayFirstByte, startUpstream } from "./relay-first-byte.js";
import { median, medianInterval, percentile, report } from "./report.js";
import { cpuMs, cpuShares, startServer, type ServerProcess } from "./server-process.js";
import { signIns } from "./sign-ins.js";
import { documentRequests, syncDocument } from "./sync-document.js";

const ACCOUNTS = 100_000;
const FEW_ACCOUNTS = 1_000;
const COOKIES = 1_000;
const SECRET = "pg-scale-bench";
const LOGIN = { login: "olcum@ornek.com", password: "ölçüm-şifresi-1" };
const ME_ROUNDS = 20;
const ME_SECONDS = 1.5;

/**
 * Session cookies of `count` accounts spread evenly over the whole list, alternately with and
 * without a day's usage as the file has them; valid on every server of the run.
 */
function cookiesOf(users: readonly User[], count: number): string[] {
  const ctx = { secret: SECRET, clock: systemClock } as Parameters<typeof makeToken>[0];
  return spreadAccounts(users, count).map((u) => `qls_sid=${makeToken(ctx, u)}`);
}

const range = (xs: number[]) => ({ roundLow: Math.min(...xs), roundHigh: Math.max(...xs) });

/** /api/me without pipelining over the rotating cookies, rounds of the two servers taken in turn. */
async function me(db: ServerProcess, json: ServerProcess, rotation: string, cookie: string): Promise<void> {
  const [a, b] = await Promise.all([db, json].map((s) => call(s.url, "GET", "/api/me", { Cookie: cookie })));
  if (a.status !== 200 || b.status !== 200) throw new Error(`/api/me ${a.status} ${b.status}`);
  // the first requests open the pool's connections and warm both servers up
  await rpsEach(db.url, "/api/me", 1, rotation);
  await rpsEach(json.url, "/api/me", 1, rotation);
  const sides = { db: [] as number[], json: [] as number[], dbP99: [] as number[], jsonP99: [] as number[] };
  // the server's own CPU time per answer tells whether its event loop or the database is the limit
  const cpu = { db: 0, json: 0, dbAnswers: 0, jsonAnswers: 0 };
  const round = async (s: ServerProcess) => {
    const before = cpuMs(s.pid);
    const r = await rpsEach(s.url, "/api/me", ME_SECONDS, rotation);
    return { ...r, cpuMs: cpuMs(s.pid) - before, answers: r.rps * ME_SECONDS };
  };
  for (let i = 0; i < ME_ROUNDS; i++) {
    const j = await round(json);
    const d = await round(db);
    sides.json.push(j.rps);
    sides.db.push(d.rps);
    sides.jsonP99.push(j.p99);
    sides.dbP99.push(d.p99);
    cpu.json += j.cpuMs;
    cpu.db += d.cpuMs;
    cpu.jsonAnswers += j.answers;
    cpu.dbAnswers += d.answers;
  }
  const ratios = sides.db.map((d, i) => d / sides.json[i]);
  const ci = medianInterval(ratios);
  report(
    `GET /api/me, ${ACCOUNTS} accounts, ${COOKIES} cookies, no pipelining, requests/s (${ME_ROUNDS} rounds of ${ME_SECONDS} s)`,
    {
      postgres: median(sides.db),
      json: median(sides.json),
      ratio: median(ratios),
      ratioCi95Low: ci.low,
      ratioCi95High: ci.high,
      ...range(ratios),
      p99ms: median(sides.dbP99),
      jsonP99ms: median(sides.jsonP99),
      cpuUsEach: (cpu.db * 1000) / cpu.dbAnswers,
      jsonCpuUsEach: (cpu.json * 1000) / cpu.jsonAnswers,
      serverCpuShare: cpu.db / (ME_ROUNDS * ME_SECONDS * 1000),
      sameAnswer: String(a.body.equals(b.body)),
    },
    "ratio >= 0.5",
  );
}

/** PUT and GET of a 5 MB document on both servers, taken in turn. */
async function largeDocument(db: ServerProcess, json: ServerProcess, cookie: string): Promise<void> {
  const text = JSON.stringify(syncDocument());
  const sides = { db: documentRequests(db.url, cookie, text), json: documentRequests(json.url, cookie, text) };
  await sides.db.put();
  await sides.json.put();
  const times = { dbPut: [] as number[], jsonPut: [] as number[], dbGet: [] as number[], jsonGet: [] as number[] };
  for (let i = 0; i < 12; i++) {
    times.jsonPut.push(await sides.json.put());
    times.dbPut.push(await sides.db.put());
    times.jsonGet.push(await sides.json.get());
    times.dbGet.push(await sides.db.get());
  }
  const ratio = (a: number[], b: number[]) => median(a.map((x, i) => x / b[i]));
  const mb = (Buffer.byteLength(text) / 1e6).toFixed(2);
  const p99 = (side: number[]) => percentile(side, 99);
  report(
    `PUT /api/data of ${mb} MB (ms, median and p99 of 12)`,
    { postgres: median(times.dbPut), postgresP99: p99(times.dbPut), json: median(times.jsonPut), jsonP99: p99(times.jsonPut), ratio: ratio(times.dbPut, times.jsonPut) },
    "context: PostgreSQL against the JSON store",
  );
  report(
    `GET /api/data of ${mb} MB (ms, median and p99 of 12)`,
    { postgres: median(times.dbGet), postgresP99: p99(times.dbGet), json: median(times.jsonGet), jsonP99: p99(times.jsonGet), ratio: ratio(times.dbGet, times.jsonGet) },
    "context: PostgreSQL against the JSON store",
  );
}

async function relay(db: ServerProcess, json: ServerProcess, upstreamUrl: string, cookies: readonly string[], clusterUrl: string): Promise<void> {
  const added = async (s: ServerProcess) => {
    const fb = await relayFirstByte(s.url, upstreamUrl, cookies, 200);
    return { median: median(fb.relay) - median(fb.direct), p99: percentile(fb.relay, 99) - percentile(fb.direct, 99) };
  };
  const d = await added(db);
  const j = await added(json);
  report(
    "relay first byte, added ms (200 streams each, relayed and direct in turn)",
    { postgresMedian: d.median, jsonMedian: j.median, postgresP99: d.p99, jsonP99: j.p99 },
    "postgres added <= 2 ms median",
  );
  const one = await statementTimes(clusterUrl, 400);
  report(
    "one statement from a client of the same cluster, ms (median of 400 each)",
    { read: one.readMs, durableCommit: one.commitMs, relayFloor: j.median + one.commitMs },
    "context: a relayed request on PostgreSQL adds at least the JSON store's relay and one committed statement",
  );
}

/** Registrations on the two databases in turn. */
async function registration(many: ServerProcess, few: ServerProcess): Promise<void> {
  // the server of few accounts has just started: one registration on each opens its pool and
  // starts its hashing workers, so neither side's figures carry that start and the other's not
  await registerOnce(few.url);
  await registerOnce(many.url);
  const times = { many: [] as number[], few: [] as number[] };
  for (let i = 0; i < 20; i++) {
    times.few.push(await registerOnce(few.url));
    times.many.push(await registerOnce(many.url));
  }
  const [m, f] = [median(times.many), median(times.few)];
  report(
    `registration on PostgreSQL, ms (median and p99 of 20), ${ACCOUNTS} against ${FEW_ACCOUNTS} accounts`,
    { atMany: m, atManyP99: percentile(times.many, 99), atFew: f, atFewP99: percentile(times.few, 99), ratio: m / f },
    "ratio <= 1.5",
  );
}

/**
 * Sign-ins of two instances at once on the same database against one instance on the same cores
 * as the two together, rounds in turn: what splitting a host's cores among instances costs or
 * gains. Each of the two runs on half of those cores, as on a host of its own.
 */
async function signInScaling(env: Record<string, string>): Promise<void> {
  const shares = cpuShares(2);
  const servers = await Promise.all([shares.join(","), ...shares].map((cpus) => startServer(env, cpus)));
  try {
    const [one, a, b] = servers.map((s) => s.url);
    await Promise.all([one, a, b].map((url) => signIns(url, 1, LOGIN))); // starts the hashing workers
    const rounds = { one: [] as number[], two: [] as number[], oneP99: [] as number[], twoP99: [] as number[] };
    for (let i = 0; i < 5; i++) {
      const alone = await signIns(one, 3, LOGIN);
      const both = await Promise.all([signIns(a, 3, LOGIN), signIns(b, 3, LOGIN)]);
      rounds.one.push(alone.rate);
      rounds.oneP99.push(alone.p99);
      rounds.two.push(both[0].rate + both[1].rate);
      rounds.twoP99.push(Math.max(both[0].p99, both[1].p99));
    }
    const ratios = rounds.two.map((t, i) => t / rounds.one[i]);
    report(
      "sign-ins/s on PostgreSQL, two instances against one on the same cores, 32 clients each instance",
      {
        two: median(rounds.two),
        one: median(rounds.one),
        ratio: median(ratios),
        ...range(ratios),
        twoP99ms: median(rounds.twoP99),
        oneP99ms: median(rounds.oneP99),
        cpusInAll: shares.join(",").split(",").length,
      },
      "ratio >= 0.9: the database adds no cost to a second instance",
    );
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "qls-bench-pg-scale-"));
  const dirs = { many: join(root, "many"), few: join(root, "few"), scratch: join(root, "scratch") };
  Object.values(dirs).forEach((d) => mkdirSync(d));
  const upstream = await startUpstream();
  const { postgres, settings } = await startBenchPostgres();
  report("PostgreSQL of the run", { settings }, "context: PostgreSQL's own durability and memory settings");
  const servers: ServerProcess[] = [];
  try {
    const users = writeAccounts(dirs.many, ACCOUNTS, LOGIN);
    writeAccounts(dirs.few, FEW_ACCOUNTS);
    const [manyUrl, fewUrl] = await Promise.all([importedDatabase(postgres.url, "scale_many", dirs.many), importedDatabase(postgres.url, "scale_few", dirs.few)]);
    const base = { SECRET, TRUST_PROXY: "1", AI_URL: upstream.url, AI_MODEL: "m" };
    const onDb = (url: string) => ({ ...base, DATABASE_URL: url, DATA_DIR: dirs.scratch });
    const start = async (env: Record<string, string>) => {
      const s = await startServer(env);
      servers.push(s);
      return s;
    };
    const [db, json] = await Promise.all([start(onDb(manyUrl)), start({ ...base, DATA_DIR: dirs.many })]);
    const cookies = cookiesOf(users, COOKIES);
    await me(db, json, cookieRotation(root, cookies), cookies[0]);
    await largeDocument(db, json, cookies[0]);
    await relay(db, json, upstream.url, cookies, postgres.url);
    await json.stop();
    await registration(db, await start(onDb(fewUrl)));
    await Promise.all(servers.map((s) => s.stop()));
    await signInScaling(onDb(manyUrl));
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    await postgres.close();
    upstream.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
