// The database store's hot statements (counting a relayed request, counting a rate-limit event)
// on a PostgreSQL of the benchmark's own, beside a bare round trip (SELECT 1) at the same
// concurrency over two pools, as two instances would run them.
import type pg from "pg";
import { takeRequest } from "../server/store/pg/daily-usage.js";
import { migrate } from "../server/store/pg/migrate.js";
import { openPool } from "../server/store/pg/pool.js";
import { countEvents } from "../server/store/pg/rate-limits.js";
import { insertUser } from "../server/store/pg/users.js";
import { startBenchPostgres } from "./pg-cluster.js";
import { median, report } from "./report.js";

const IN_FLIGHT = 32;
const PER_ROUND = 4000;
const ROUNDS = 5;
const USERS = 64;

/** Statements per second with IN_FLIGHT of them running at once, spread over the pools. */
async function rate(pools: pg.Pool[], statement: (pool: pg.Pool, n: number) => Promise<unknown>): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async (_, lane) => {
      for (let n = next++; n < PER_ROUND; n = next++) await statement(pools[lane % pools.length], n);
    }),
  );
  return PER_ROUND / ((performance.now() - start) / 1000);
}

const { postgres: server, settings } = await startBenchPostgres();
report("PostgreSQL of the run", { settings }, "context: PostgreSQL's own durability and memory settings");
const pools = [0, 1].map(() => openPool(server.url, { max: IN_FLIGHT / 2, log: () => {} }));
try {
  await migrate(pools[0]);
  // opens every pooled connection, so the first timed round does not pay for it
  await rate(pools, (pool) => pool.query("SELECT 1"));
  const ids = Array.from({ length: USERS }, (_, i) => i.toString(16).padStart(24, "0"));
  for (const id of ids) {
    await insertUser(pools[0], { id, name: `Üye ${id}`, email: `${id}@ornek.com`, salt: "0".repeat(32), hash: "0".repeat(128), created: 1, isAdmin: false });
  }
  const cases: Array<[string, (pool: pg.Pool, n: number) => Promise<unknown>]> = [
    ["count a relayed request", (pool, n) => takeRequest(pool, ids[n % USERS], "2026-01-01", n % 5 === 0, 1e9, 20)],
    ["count a rate-limit event", (pool, n) => countEvents(pool, `lg:10.0.0.${n % USERS}:uye`, 1000, 900_000)],
  ];
  for (const [label, statement] of cases) {
    const base: number[] = [];
    const measured: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      base.push(await rate(pools, (pool) => pool.query("SELECT 1")));
      measured.push(await rate(pools, statement));
    }
    const [b, m] = [median(base), median(measured)];
    report(label, { perSecond: m, baselinePerSecond: b, ratio: m / b }, "at least a third of a bare round trip's rate");
  }
} finally {
  await Promise.all(pools.map((p) => p.end()));
  await server.close();
}
