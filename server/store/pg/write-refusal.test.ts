// Database faults that are not an outage: the request fails with a 500 whose cause is logged, and
// /healthz tells a proxy when the database refuses to store anything.
import { afterEach, describe, expect, it } from "vitest";
import { api, newAccount, registerAccount } from "../../test-helpers/api.js";
import { fakeClock } from "../../test-helpers/clock.js";
import { startServer, type TestServer } from "../../test-helpers/server.js";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { withClient } from "../../test-helpers/test-database.js";
import { WRITE_REFUSAL_MS } from "./statements.js";
import { DB_REFUSES_WRITES } from "./unavailable.js";

const pg = usePostgres();
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Makes every write of a synced document fail in the database with `condition` (a PL/pgSQL condition name). */
async function failDocumentWrites(url: string, condition: string): Promise<void> {
  await withClient(url, async (db) => {
    await db.query(`CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'injected fault' USING ERRCODE = '${condition}'; END $$`);
    await db.query("CREATE TRIGGER refuse BEFORE INSERT OR UPDATE ON user_data FOR EACH ROW EXECUTE FUNCTION refuse()");
  });
}

describe("a database error that is no outage", () => {
  it.each([
    ["a full disk", "disk_full", "53100", true],
    ["a read-only database", "read_only_sql_transaction", "25006", true],
    ["a byte the database cannot take", "character_not_in_repertoire", "22021", false],
    ["a schema newer than this server", "undefined_column", "42703", false],
  ])("%s answers a logged 500, and /healthz says whether writes are refused", async (_, condition, code, refused) => {
    const url = await pg.migratedDatabase();
    const clock = fakeClock();
    const logged: string[] = [];
    server = await startServer({}, { clock, errorLog: (line) => logged.push(line) }, { databaseUrl: url });
    const account = newAccount("yazma");
    const cookie = await registerAccount(server.url, account);
    await failDocumentWrites(url, condition);

    const put = await api(server.url, "PUT", "/api/data", { cookie, body: { data: { gizli: "belge" } } });
    expect(put.status).toBe(500);
    expect(put.json()).toEqual({ error: "Sunucu hatası." });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain("PUT /api/data");
    expect(logged[0]).toContain(`[${code}]`);
    // the log names the fault, never what the user sent
    expect(logged[0]).not.toContain("belge");
    expect(logged[0]).not.toContain(account.email);

    const health = await api(server.url, "GET", "/healthz");
    expect(health.json()).toEqual(refused ? { ok: false, error: DB_REFUSES_WRITES } : { ok: true });
    expect(health.status).toBe(refused ? 503 : 200);
    // reads still work meanwhile
    expect((await api(server.url, "GET", "/api/me", { cookie })).status).toBe(200);

    // after a while without a refused write the proxy may try the instance again
    clock.advance(WRITE_REFUSAL_MS);
    expect((await api(server.url, "GET", "/healthz")).status).toBe(200);
  });
});
