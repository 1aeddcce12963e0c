/*
 * Runs the polling watch on one pool while another pool changes the settings, including across a
 * stop and restart of the database. The test waits on callbacks and poll counts, not on fixed
 * delays.
 */
import { describe, expect, it } from "vitest";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { changeSettings, type StoredSettings } from "./settings.js";
import { watchSettings } from "./settings-watch.js";

describe("settings watch", () => {
  const pg = usePostgres();

  it("brings a change made on one instance to the other, and goes on after the database was away", async () => {
    const url = await pg.migratedDatabase();
    const [a, b] = [pg.pool(url), pg.pool(url)];
    const seen: StoredSettings[] = [];
    const waiters: Array<() => void> = [];
    // Resolves at the next onChange call. It has to be taken before the change is made, or the
    // callback could arrive with nobody waiting.
    const next = () => new Promise<void>((resolve) => waiters.push(resolve));
    const logged: string[] = [];
    let polls = 0;
    let onPoll = () => {};
    // The watch sets its timer after a poll has ended, failed or not, so this counts finished
    // polls, even during the outage when onChange stays silent.
    const countingTimer = (fn: () => void, ms: number) => (polls++, onPoll(), setTimeout(fn, ms));
    const pollsLater = (n: number) => new Promise<void>((resolve) => {
      const until = polls + n;
      onPoll = () => polls >= until && resolve();
    });
    let first = next();
    const watch = watchSettings(b, (s) => (seen.push(s), waiters.shift()?.()), { everyMs: 10, setTimeout: countingTimer, log: (l) => logged.push(l) });
    try {
      await first;
      expect(seen).toEqual([{ revision: 0, values: {} }]);
      first = next();
      await changeSettings(a, { maintenance: true });
      await first;
      expect(seen.at(-1)).toEqual({ revision: 1, values: { maintenance: true } });

      await pg.server().stop();
      await pollsLater(5); // several polls fail meanwhile
      await pg.server().restart();
      // The feed still remembers revision 1, so reconnecting alone reports nothing and the next
      // callback belongs to revision 2.
      first = next();
      await changeSettings(a, { announcement: "Geri döndük" });
      await first;
      expect(seen.at(-1)).toEqual({ revision: 2, values: { maintenance: true, announcement: "Geri döndük" } });
      expect(logged).toHaveLength(1); // one line for the whole outage
      expect(logged[0]).toMatch(/^Ayarlar veritabanından okunamadı: /);
    } finally {
      watch.stop();
    }
  });
});
