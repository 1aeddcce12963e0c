/*
 * Checks that a synced document is stored byte for byte and that the version check keeps writers
 * from overwriting each other. Two pools on one database stand for two server instances, so
 * nothing held in one process can make a test pass. Each write names the version it is based on,
 * and the outcome "written", "stale" or "gone" is what the tests compare.
 */
import { describe, expect, it } from "vitest";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { testAccount } from "../../test-helpers/test-account.js";
import { EMPTY_RECORD_JSON, readRecord, recordVersion, writeRecord } from "./user-data.js";
import { insertUser, removeUser } from "./users.js";

const ID = testAccount(1).id;

describe("synced documents", () => {
  const pg = usePostgres();

  // The account has to be inserted first, because a write for an account that does not exist
  // answers "gone".
  async function twoInstances() {
    const url = await pg.migratedDatabase();
    const instances = [pg.pool(url), pg.pool(url)] as const;
    await insertUser(instances[0], testAccount(1));
    return instances;
  }

  it("answers the empty record before the first write, then the written bytes exactly", async () => {
    const [a, b] = await twoInstances();
    expect(await readRecord(a, ID)).toEqual({ json: Buffer.from(EMPTY_RECORD_JSON), updated: 0 });
    expect(await recordVersion(a, ID)).toBe(0);
    // spacing and escapes as the client sent them, characters beyond ASCII
    const record = Buffer.from('{"data":{ "başlık" :"çğış \\u00e9 😀", "n":1.50},"updated":1767000000000}');
    expect(await writeRecord(a, ID, record, 1_767_000_000_000, 0)).toBe("written");
    // Read through the other pool and compared as bytes, so changed spacing, a rewritten escape or
    // 1.50 turned into 1.5 would fail.
    expect((await readRecord(b, ID)).json.equals(record)).toBe(true);
    expect(await recordVersion(b, ID)).toBe(1_767_000_000_000);
  });

  it.each([
    { name: "the first write", previous: 0, seed: null },
    { name: "a later write", previous: 100, seed: 100 },
  ])("lets exactly one of two instances win $name from the same version", async ({ previous, seed }) => {
    const [a, b] = await twoInstances();
    // Without a seed no row exists and the writers race to insert it; with one they race to update
    // version 100.
    if (seed !== null) await writeRecord(a, ID, `{"data":{},"updated":${seed}}`, seed, 0);
    // Even numbers write through one pool and odd ones through the other, all based on the same
    // version. Each has its own content and new version, so the stored record shows who won.
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, (_, n) => writeRecord(n % 2 ? a : b, ID, `{"data":{"by":${n}},"updated":${200 + n}}`, 200 + n, previous)),
    );
    expect(outcomes.filter((o) => o === "written")).toHaveLength(1);
    expect(outcomes.filter((o) => o === "stale")).toHaveLength(7);
    const winner = outcomes.indexOf("written");
    // The position in `outcomes` is the number the writer put into its record: if the fourth write
    // won, the record holds by 3 and version 203.
    expect((await readRecord(a, ID)).json.toString()).toBe(`{"data":{"by":${winner}},"updated":${200 + winner}}`);
  });

  it("loses a write based on a version that is no longer stored", async () => {
    const [a, b] = await twoInstances();
    await writeRecord(a, ID, '{"data":{},"updated":100}', 100, 0);
    await writeRecord(b, ID, '{"data":{"yeni":true},"updated":101}', 101, 100);
    // Based on version 100 while 101 is stored, so the update matches no row and the newer
    // document stays.
    expect(await writeRecord(a, ID, '{"data":{"eski":true},"updated":102}', 102, 100)).toBe("stale");
    expect(await recordVersion(a, ID)).toBe(101);
  });

  it("refuses a write for an account that was deleted, and deletion takes the document", async () => {
    const [a, b] = await twoInstances();
    await writeRecord(a, ID, '{"data":{},"updated":100}', 100, 0);
    await removeUser(b, ID);
    expect(await readRecord(a, ID)).toEqual({ json: Buffer.from(EMPTY_RECORD_JSON), updated: 0 });
    // With the document gone this write is a plain insert, and the foreign key to the missing
    // account refuses it. Version 0 alone would otherwise have let it through.
    expect(await writeRecord(a, ID, '{"data":{},"updated":101}', 101, 0)).toBe("gone");
  });
});
