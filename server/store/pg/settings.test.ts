/*
 * Checks how settings are stored and read back, and how a feed on another pool notices a change by
 * comparing revisions.
 */
import { describe, expect, it } from "vitest";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { changeSettings, readSettings, settingsFeed } from "./settings.js";

describe("administrator settings", () => {
  const pg = usePostgres();

  it("keeps values of any JSON kind, each name in the place it was first set", async () => {
    const db = pg.pool(await pg.migratedDatabase());
    expect(await readSettings(db)).toEqual({ revision: 0, values: {} });
    await changeSettings(db, { maintenance: true, announcement: "Yarın bakım var: \"kısa\"", premiumSafety: 70 });
    // The second change raises the revision once, to 2, however many names it carries.
    // `announcement` keeps its second place because the upsert updates just the value, while the
    // two new names go to the end. A null value is stored as JSON null and its name is still
    // listed.
    expect(await changeSettings(db, { announcement: "", custom: { list: [1, null] }, nothing: null })).toBe(2);
    const { values, revision } = await readSettings(db);
    expect(revision).toBe(2);
    expect(Object.entries(values)).toEqual([
      ["maintenance", true], ["announcement", ""], ["premiumSafety", 70], ["custom", { list: [1, null] }], ["nothing", null],
    ]);
  });

  it("tells another instance of a change at its next poll, and of nothing when nothing changed", async () => {
    const url = await pg.migratedDatabase();
    const [a, b] = [pg.pool(url), pg.pool(url)];
    const feed = settingsFeed(b);
    // A new feed starts from revision -1, so its first poll answers the settings even at revision
    // 0.
    expect(await feed.poll()).toEqual({ revision: 0, values: {} });
    expect(await feed.poll()).toBeNull();
    await changeSettings(a, { allowSignup: false });
    expect(await feed.poll()).toEqual({ revision: 1, values: { allowSignup: false } });
    expect(await feed.poll()).toBeNull();
  });
});
