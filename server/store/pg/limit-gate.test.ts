import { describe, expect, it } from "vitest";
import { fakeClock } from "../../test-helpers/clock.js";
import { LimitGate, type CountedWindow } from "./limit-gate.js";

/**
 * The shared table as the database keeps it (a window from its first event, anew once it ended
 * before now), answering after a turn of the event loop as a statement would; `seen` records the
 * statements and the most in flight at once.
 */
function sharedTable() {
  const rows = new Map<string, CountedWindow>();
  const seen = { statements: 0, inFlight: 0, mostInFlight: 0 };
  let failNext = false;
  const count = async (key: string, windowMs: number, now: number, events: number): Promise<CountedWindow> => {
    seen.statements += 1;
    seen.inFlight += 1;
    seen.mostInFlight = Math.max(seen.mostInFlight, seen.inFlight);
    await new Promise((resolve) => setImmediate(resolve));
    seen.inFlight -= 1;
    if (failNext) {
      failNext = false;
      throw new Error("Connection terminated unexpectedly");
    }
    const row = rows.get(key);
    const next = !row || row.reset < now ? { n: events, reset: now + windowMs } : { n: row.n + events, reset: row.reset };
    rows.set(key, next);
    return { ...next };
  };
  return { rows, seen, count, failNextStatement: () => (failNext = true) };
}

describe("LimitGate", () => {
  const setup = () => {
    const clock = fakeClock();
    const table = sharedTable();
    return { clock, table, gate: new LimitGate(clock, table.count) };
  };

  it("lets the first max of a flood through in order and refuses the rest, with one statement in flight and a few in all", async () => {
    const { table, gate } = setup();
    const refused = await Promise.all(Array.from({ length: 5000 }, () => gate.hit("lgip:1.2.3.4", 60, 900_000)));
    expect(refused).toEqual([...Array(60).fill(false), ...Array(4940).fill(true)]);
    // the first event alone, then the next 60 together; the rest are known to be over
    expect(table.seen).toMatchObject({ statements: 2, mostInFlight: 1 });
    // what the table says of the key, for every instance
    expect(table.rows.get("lgip:1.2.3.4")?.n).toBe(61);
    // another key is counted on its own
    expect(await gate.hit("lgip:1.2.3.5", 60, 900_000)).toBe(false);
  });

  it("keeps refusing to the window's last millisecond and asks the table again after it", async () => {
    const { clock, table, gate } = setup();
    const start = clock.now();
    for (let i = 0; i < 3; i++) await gate.hit("k", 2, 1000);
    clock.set(start + 1000);
    expect(await gate.hit("k", 2, 1000)).toBe(true);
    expect(table.seen.statements).toBe(3);
    clock.set(start + 1001);
    expect(await gate.hit("k", 2, 1000)).toBe(false);
    expect(table.rows.get("k")).toEqual({ n: 1, reset: start + 2001 });
  });

  it("asks the table for every event a window under its maximum gets, so other instances' events count", async () => {
    const { clock, table, gate } = setup();
    for (let i = 0; i < 4; i++) expect(await gate.hit("k", 5, 1000)).toBe(false);
    // another instance takes the window to its maximum
    table.rows.set("k", { n: 5, reset: clock.now() + 1000 });
    expect(await gate.hit("k", 5, 1000)).toBe(true);
    expect(table.seen.statements).toBe(5);
  });

  it("fails the event whose statement failed and lets the waiting ones ask in turn", async () => {
    const { table, gate } = setup();
    table.failNextStatement();
    const outcomes = await Promise.all(Array.from({ length: 4 }, () => gate.hit("k", 1, 1000).catch((e: Error) => e.message)));
    expect(outcomes).toEqual(["Connection terminated unexpectedly", false, true, true]);
  });
});
