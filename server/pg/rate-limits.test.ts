/*
 * Checks the shared limiter table against real PostgreSQL pools: how concurrent events are
 * numbered, when a window gives way to a new one, and which rows the cleanup takes. Times are
 * passed in as plain numbers, so no test waits for a window to end.
 */
import { describe, expect, it } from "vitest";
import { usePostgres } from "../test-helpers/use-postgres.js";
import { countEvent, dropEnded } from "./rate-limits.js";

describe("rate limits", () => {
  const pg = usePostgres();

  it("counts one key across instances: of concurrent attempts exactly max pass", async () => {
    const url = await pg.migratedDatabase();
    const instances = [pg.pool(url), pg.pool(url)];
    // Even n use one pool and odd n the other, 15 events each, so only the database can keep their
    // counts apart.
    const counts = await Promise.all(Array.from({ length: 30 }, (_, n) => countEvent(instances[n % 2], "lg:1.2.3.4:ali", 1000, 900_000)));
    // Thirty distinct numbers from 1 to 30 mean no increment was lost or repeated.
    expect(counts.map((w) => w.n).sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(new Set(counts.map((w) => w.reset))).toEqual(new Set([901_000]));
    expect(await countEvent(instances[0], "lgip:1.2.3.4", 1000, 900_000)).toEqual({ n: 1, reset: 901_000 }); // another key
  });

  it("keeps the window from its first event and starts anew after it ended", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    expect(await countEvent(db, "k", 1000, 60_000)).toEqual({ n: 1, reset: 61_000 });
    expect(await countEvent(db, "k", 61_000, 60_000)).toEqual({ n: 2, reset: 61_000 }); // reset 61000 is not earlier than now
    // One millisecond past the end the count restarts, and the new end is 61_001 + 60_000.
    expect(await countEvent(db, "k", 61_001, 60_000)).toEqual({ n: 1, reset: 121_001 });
    expect(await countEvent(db, "k", 121_001, 60_000)).toEqual({ n: 2, reset: 121_001 });
  });

  it("drops only the windows that ended", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    await countEvent(db, "short", 0, 1000);
    await countEvent(db, "long", 0, 5000);
    // The windows end at 1000 and 5000, so only the first is earlier than 1001.
    expect(await dropEnded(db, 1001)).toBe(1);
    // A count of 2 shows the row survived; a dropped one would start at 1.
    expect((await countEvent(db, "long", 1001, 5000)).n).toBe(2);
  });
});
