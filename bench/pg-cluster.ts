// The benchmarks' PostgreSQL: a cluster of their own with PostgreSQL's own settings for
// durability and memory, and the line that tells the reader which settings the figures hold for.
import { startPostgres, type PostgresServer } from "../server/test-helpers/postgres.js";
import { withClient } from "../server/test-helpers/test-database.js";
import { median } from "./report.js";

const SHOWN = ["fsync", "synchronous_commit", "full_page_writes", "shared_buffers"] as const;

/** The settings as the running server reports them, "name=value" joined by spaces. */
async function settingsOf(url: string): Promise<string> {
  const { rows } = await withClient(url, (client) =>
    client.query<{ name: string; setting: string }>("SELECT name, current_setting(name) AS setting FROM unnest($1::text[]) AS name", [SHOWN]),
  );
  return rows.map((r) => `${r.name}=${r.setting}`).join(" ");
}

/** A durable cluster and the settings it runs with, to be said beside every figure. */
export async function startBenchPostgres(): Promise<{ postgres: PostgresServer; settings: string }> {
  const postgres = await startPostgres({ durable: true });
  try {
    return { postgres, settings: await settingsOf(postgres.url) };
  } catch (err) {
    await postgres.close();
    throw err;
  }
}

/**
 * Milliseconds one statement takes from a client on this machine, median of `count` each: a
 * trivial read, and the update of one row committed as every counted request commits. No relayed
 * request on PostgreSQL can add less than one such commit to the JSON store's relay.
 */
export function statementTimes(url: string, count: number): Promise<{ readMs: number; commitMs: number }> {
  return withClient(url, async (client) => {
    await client.query("CREATE TABLE IF NOT EXISTS bench_commit (k int PRIMARY KEY, n bigint NOT NULL)");
    await client.query("INSERT INTO bench_commit VALUES (1, 0) ON CONFLICT (k) DO NOTHING");
    const timed = async (name: string, text: string) => {
      const start = performance.now();
      await client.query({ name, text });
      return performance.now() - start;
    };
    const read: number[] = [];
    const commit: number[] = [];
    for (let i = 0; i < count; i++) {
      read.push(await timed("read", "SELECT 1"));
      commit.push(await timed("commit", "UPDATE bench_commit SET n = n + 1 WHERE k = 1"));
    }
    return { readMs: median(read), commitMs: median(commit) };
  });
}
