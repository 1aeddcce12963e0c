// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { CACHE_KEYS, KEYS, SYNC_KEYS } from "../core/keys.js";
import { claimData, clearAccountData, ownedByOther } from "./owner.js";

beforeEach(() => localStorage.clear());

describe("cached account data", () => {
  it("every synced key is also removed at sign-out, so no account inherits another's copy", () => {
    // A key that is synced but missing from `CACHE_KEYS` would survive sign-out, and this catches
    // one added to the first list alone.
    for (const key of SYNC_KEYS) expect(CACHE_KEYS).toContain(key);
  });

  it("sign-out removes the cache keys and the owner, and keeps the display preferences", () => {
    for (const key of [...CACHE_KEYS, KEYS.theme, KEYS.sidebar]) localStorage.setItem(key, "1");
    // Adds the owner entry after the others, so the clearing below has that to remove as well.
    claimData("u1");
    clearAccountData();
    // Spreading the storage lists the keys that are left; both sides are sorted because their
    // order carries no meaning.
    expect(Object.keys({ ...localStorage }).sort()).toEqual([KEYS.sidebar, KEYS.theme].sort());
  });

  // Unclaimed data counts as nobody else's, so the first row expects false.
  it.each([
    { owner: null, user: "u1", other: false },
    { owner: "u1", user: "u1", other: false },
    { owner: "u1", user: "u2", other: true },
  ])("data of $owner seen by $user: another's = $other", ({ owner, user, other }) => {
    if (owner) claimData(owner);
    expect(ownedByOther(user)).toBe(other);
  });
});
