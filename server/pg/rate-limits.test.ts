import { describe, expect, it } from "vitest";
import { usePostgres } from "../test-helpers/use-postgres.js";
import { countEvent, dropEnded, limitedEvent } from "./rate-limits.js";

describe("rate limits", () => {
  const pg = usePostgres();

  it("counts one key across instances: of concurrent attempts exactly max pass", async () => {
    const url = await pg.migratedDatabase();
    const instances = [pg.pool(url), pg.pool(url)];
    const refused = await Promise.all(Array.from({ length: 30 }, (_, n) => limitedEvent(instances[n % 2], "lg:1.2.3.4:ali", 10, 900_000, 1000)));
    expect(refused.filter((r) => !r)).toHaveLength(10);
    expect(await limitedEvent(instances[0], "lgip:1.2.3.4", 10, 900_000, 1000)).toBe(false); // another key
  });

  it("keeps the window from its first event and starts anew after it ended", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    expect(await countEvent(db, "k", 1000, 60_000)).toBe(1);
    expect(await countEvent(db, "k", 61_000, 60_000)).toBe(2); // reset 61000 is not earlier than now
    expect(await countEvent(db, "k", 61_001, 60_000)).toBe(1);
    expect(await countEvent(db, "k", 121_001, 60_000)).toBe(2);
  });

  it("drops only the windows that ended", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    await countEvent(db, "short", 0, 1000);
    await countEvent(db, "long", 0, 5000);
    expect(await dropEnded(db, 1001)).toBe(1);
    expect(await countEvent(db, "long", 1001, 5000)).toBe(2);
  });
});
