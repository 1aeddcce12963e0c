/*
 * Counts events into one row per day in PostgreSQL and reads the rows back as an object keyed by
 * day, oldest first. The cases cover parallel increments, the 120-day limit applied when a new
 * day's row is made, and fields stored as null.
 */
import { describe, expect, it } from "vitest";
import { dayOf } from "../../clock.js";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { bump, putDay, statsFrom } from "./day-stats.js";

describe("day statistics", () => {
  const pg = usePostgres();

  it("counts concurrent events of every instance", async () => {
    const url = await pg.migratedDatabase();
    const instances = [pg.pool(url), pg.pool(url)];
    await Promise.all(Array.from({ length: 40 }, (_, n) => bump(instances[n % 2], "2026-01-01", n < 30 ? "req" : "signups")));
    expect(await statsFrom(instances[0])).toEqual({ "2026-01-01": { req: 30, signups: 10 } });
  });

  it("keeps exactly the 120 latest days", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    const days = Array.from({ length: 121 }, (_, i) => dayOf(Date.UTC(2026, 0, 1) + i * 86_400_000));
    // One at a time and in date order, so the 121st day, 2026-05-01, is the one whose new row
    // drops 2026-01-01.
    for (const day of days) await bump(db, day, "req");
    const kept = Object.keys(await statsFrom(db));
    expect(kept).toHaveLength(120);
    expect([kept[0], kept.at(-1)]).toEqual(["2026-01-02", "2026-05-01"]);
    expect(Object.keys(await statsFrom(db, "2026-04-30"))).toEqual(["2026-04-30", "2026-05-01"]);
  });

  it("keeps an imported day's absent field absent until it is counted", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    // The missing `signups` is stored as null and left out on reading; the later bump treats null
    // as 0 and makes it 1.
    await putDay(db, "2026-01-01", { req: 4 });
    expect(await statsFrom(db)).toEqual({ "2026-01-01": { req: 4 } });
    await bump(db, "2026-01-01", "signups");
    expect(await statsFrom(db)).toEqual({ "2026-01-01": { req: 4, signups: 1 } });
  });
});
