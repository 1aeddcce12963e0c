// The benchmarks' PostgreSQL: a cluster of their own with PostgreSQL's own settings for
// durability and memory, and the line that tells the reader which settings the figures hold for.
import pg from "pg";
import { startPostgres, type PostgresServer } from "../server/test-helpers/postgres.js";

const SHOWN = ["fsync", "synchronous_commit", "full_page_writes", "shared_buffers"] as const;

/** The settings as the running server reports them, "name=value" joined by spaces. */
async function settingsOf(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string; setting: string }>(
      "SELECT name, current_setting(name) AS setting FROM unnest($1::text[]) AS name",
      [SHOWN],
    );
    return rows.map((r) => `${r.name}=${r.setting}`).join(" ");
  } finally {
    await client.end();
  }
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
