/*
 * Pins down how TurnBatch groups lookups, using a fake statement instead of a database. The
 * recorded key lists show what was sent and when, and the answers show that each caller got the
 * value of its own key.
 */
import { describe, expect, it } from "vitest";
import { TurnBatch } from "./turn-batch.js";

/** A batch over a fake statement that answers "v:key" for keys not starting with "-", and records each statement's keys. */
function fakeBatch(fail?: (keys: string[]) => boolean) {
  const statements: string[][] = [];
  const batch = new TurnBatch<string, string>(async (keys) => {
    statements.push(keys);
    if (fail?.(keys)) throw new Error("veritabanı yok");
    return new Map(keys.filter((k) => !k.startsWith("-")).map((k) => [k, `v:${k}`]));
  });
  return { batch, statements };
}

describe("lookups of one turn", () => {
  it("are asked in one statement, each key once, and each lookup gets its own key's answer", async () => {
    const { batch, statements } = fakeBatch();
    const answers = await Promise.all(["a", "b", "a", "-gone", "c"].map((k) => batch.get(k)));
    expect(answers).toEqual(["v:a", "v:b", "v:a", undefined, "v:c"]);
    expect(statements).toEqual([["a", "b", "-gone", "c"]]);
  });

  it("of a later turn go into a statement of their own", async () => {
    const { batch, statements } = fakeBatch();
    const first = batch.get("a");
    // This callback is queued after the one the first lookup queued, so the first statement has
    // been sent by the time the wait ends.
    await new Promise((r) => setImmediate(r));
    const second = batch.get("a");
    expect(await Promise.all([first, second])).toEqual(["v:a", "v:a"]);
    expect(statements).toEqual([["a"], ["a"]]);
  });

  it("are split into statements of at most 256 keys; a key asked again joins a statement not yet sent, never one sent", async () => {
    const { batch, statements } = fakeBatch();
    const keys = Array.from({ length: 600 }, (_, i) => `k${i}`);
    const answers = await Promise.all([...keys, "k0", "k599"].map((k) => batch.get(k)));
    expect(answers).toEqual([...keys, "k0", "k599"].map((k) => `v:${k}`));
    // k256 finds 256 keys waiting and sends them; k512 does the same. That leaves k512 to k599, 88
    // keys. The repeated k0 was already sent and is added as the 89th, while the repeated k599
    // joins its waiting key.
    expect(statements.map((s) => s.length)).toEqual([256, 256, 89]);
    expect(statements.flat()).toEqual([...keys, "k0"]);
  });

  it("fail with their statement's error, and only those of that statement", async () => {
    const { batch } = fakeBatch((keys) => keys.includes("k0"));
    const keys = Array.from({ length: 300 }, (_, i) => `k${i}`);
    const settled = await Promise.allSettled(keys.map((k) => batch.get(k)));
    // k0 is in the first 256 keys, so that statement fails as a whole; the other 44 lookups are
    // answered.
    expect(settled.slice(0, 256).every((s) => s.status === "rejected" && (s.reason as Error).message === "veritabanı yok")).toBe(true);
    expect(settled.slice(256).map((s) => (s.status === "fulfilled" ? s.value : s.status))).toEqual(keys.slice(256).map((k) => `v:${k}`));
  });
});
