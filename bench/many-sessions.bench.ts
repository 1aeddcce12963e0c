// The session check with more active sessions than the old verified-cookie cache held: 100,000
// accounts, 20,000 of them signed in through the real POST /api/login, and GET /api/me over all
// 20,000 cookies (no pipelining) against a bare server replaying the same answer, rounds in turn.
import { randomBytes, scryptSync } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { spreadAccounts, writeAccounts } from "./account-data.js";
import { recordAnswer } from "./fixed-answer.js";
import { call } from "./http-call.js";
import { cookieRotation, serveInChild } from "./load.js";
import { meAgainstBare } from "./me-against-bare.js";
import { report } from "./report.js";

const SERVERS = fileURLToPath(new URL("./store-scale-servers.js", import.meta.url));
const ACCOUNTS = 100_000;
const SESSIONS = 20_000;
const PASSWORD = "ölçüm-şifresi-1";
const CLIENTS = 32;

/** The accounts, `SESSIONS` of them spread over the list with PASSWORD; answers their e-mails. */
function prepare(dir: string): string[] {
  const users = writeAccounts(dir, ACCOUNTS);
  const salt = randomBytes(16).toString("hex");
  const hash = scryptSync(PASSWORD, salt, 64, { N: 16384, r: 8, p: 1 }).toString("hex");
  const signing = spreadAccounts(users, SESSIONS);
  for (const u of signing) Object.assign(u, { salt, hash });
  writeFileSync(join(dir, "users.json"), JSON.stringify({ users, stats: {}, settings: {} }));
  return signing.map((u) => u.email);
}

/** The session cookie of each e-mail, signed in through the route by CLIENTS at a time, each from an address of its own. */
async function signIn(url: string, emails: string[]): Promise<string[]> {
  const cookies: string[] = new Array<string>(emails.length);
  let next = 0;
  const client = async () => {
    while (next < emails.length) {
      const i = next++;
      const r = await call(url, "POST", "/api/login", { "Content-Type": "application/json", "X-Quilsan": "1", "X-Forwarded-For": `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` }, JSON.stringify({ login: emails[i], password: PASSWORD }));
      const cookie = /^qls_sid=[^;]*/.exec(String(r.headers["set-cookie"]))?.[0];
      if (r.status !== 200 || !cookie) throw new Error(`login ${r.status}`);
      cookies[i] = cookie;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return cookies;
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "qls-bench-sessions-"));
  const dir = join(root, "data");
  const downloads = join(root, "downloads");
  mkdirSync(dir);
  mkdirSync(downloads);
  const emails = prepare(dir);
  const real = await serveInChild(SERVERS, "real", { BENCH_DATA: dir, BENCH_DOWNLOADS: downloads });
  try {
    const started = performance.now();
    const cookies = await signIn(real.url, emails);
    const signInS = (performance.now() - started) / 1000;
    const answer = await recordAnswer(real.url, "/api/me", { Cookie: cookies[0] });
    const bare = await serveInChild(SERVERS, "bare", { BENCH_ANSWER: JSON.stringify(answer) });
    try {
      const all = cookieRotation(root, cookies);
      const me = await meAgainstBare(real.url, bare.url, all, 1, 13, 1.5);
      report(
        `${ACCOUNTS} accounts: GET /api/me over ${SESSIONS} cookies from real sign-ins, no pipelining, requests/s`,
        { server: me.real, bare: me.bare, ratio: me.ratio, roundLow: me.low, roundHigh: me.high, p99ms: me.p99, signInSeconds: signInS },
        "ratio >= 0.85",
      );
      report("  the same bytes from a fixed route behind the same front", { front: me.fixed, bare: me.bare, ratio: me.fixedRatio }, "context: the front's share of the gap");
    } finally {
      await bare.stop();
    }
  } finally {
    await real.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
