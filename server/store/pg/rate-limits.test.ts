/*
 * Checks the limiter's counting upsert and its cleanup against databases from usePostgres. The
 * time is an argument of both calls, so a test steps across a window's end without waiting. Within
 * a test the calls build on one another: the row one leaves behind is what the next counts on.
 */
import { describe, expect, it } from "vitest";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { countEvents, dropEnded } from "./rate-limits.js";

describe("rate limits", () => {
  const pg = usePostgres();

  it("counts one key across instances: of concurrent attempts exactly max pass", async () => {
    const url = await pg.migratedDatabase();
    const instances = [pg.pool(url), pg.pool(url)];
    // Concurrent upserts of one key take turns on its row, so the 30 answers are the distinct
    // numbers 1 to 30. For a max of 10, say, exactly ten of them would be within it.
    const counts = await Promise.all(Array.from({ length: 30 }, (_, n) => countEvents(instances[n % 2], "lg:1.2.3.4:ali", 1000, 900_000)));
    expect(counts.map((w) => w.n).sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(new Set(counts.map((w) => w.reset))).toEqual(new Set([901_000]));
    expect(await countEvents(instances[0], "lgip:1.2.3.4", 1000, 900_000)).toEqual({ n: 1, reset: 901_000 }); // another key
  });

  it("keeps the window from its first event and starts anew after it ended", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    expect(await countEvents(db, "k", 1000, 60_000)).toEqual({ n: 1, reset: 61_000 });
    expect(await countEvents(db, "k", 61_000, 60_000)).toEqual({ n: 2, reset: 61_000 }); // reset 61000 is not earlier than now
    // The window's end, 61000, is now less than the time, so the count restarts at 1 and the new
    // end is 61001 + 60000 = 121001.
    expect(await countEvents(db, "k", 61_001, 60_000)).toEqual({ n: 1, reset: 121_001 });
    expect(await countEvents(db, "k", 121_001, 60_000)).toEqual({ n: 2, reset: 121_001 });
  });

  it("counts several events at once, in a window that goes on and in one that starts anew", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    expect(await countEvents(db, "k", 1000, 60_000, 3)).toEqual({ n: 3, reset: 61_000 });
    expect(await countEvents(db, "k", 2000, 60_000, 60)).toEqual({ n: 63, reset: 61_000 });
    expect(await countEvents(db, "k", 61_001, 60_000, 2)).toEqual({ n: 2, reset: 121_001 });
  });

  it("drops only the windows that ended", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    await countEvents(db, "short", 0, 1000);
    await countEvents(db, "long", 0, 5000);
    // At 1001 the window ending at 1000 goes and the one ending at 5000 stays; its next count of 2
    // proves the row survived.
    expect(await dropEnded(db, 1001)).toBe(1);
    expect((await countEvents(db, "long", 1001, 5000)).n).toBe(2);
  });
});
