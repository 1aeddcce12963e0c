/*
 * Checks which age group a chat falls into, counted in local calendar days and not in elapsed
 * hours. Each row gives the moment of the update and the "now" to compare it with, so the result
 * doesn't depend on the day the tests run. The rows gather around midnights, clock changes and the
 * edges of the groups.
 */
import { describe, expect, it } from "vitest";
import { groupLabel } from "./group-label.js";
import { useLocalZone } from "./local-zone.test-helper.js";

// Calendar days are counted in local time: a zone with both daylight-saving changes.
useLocalZone("Europe/Berlin", { january: -60, july: -120 });

/**
 * Takes the month as 1 to 12, while Date counts from 0: at(2026, 6, 10, 11) is 10 June, 11:00
 * local time.
 */
const at = (y: number, mo: number, d: number, h: number, mi = 0): number => new Date(y, mo - 1, d, h, mi).getTime();

describe("groupLabel in Europe/Berlin", () => {
  it.each([
    { name: "an hour ago", updated: at(2026, 6, 10, 11), now: at(2026, 6, 10, 12), want: "Bugün" },
    { name: "a moment in the future", updated: at(2026, 6, 10, 13), now: at(2026, 6, 10, 12), want: "Bugün" },
    // local midnight, not UTC midnight (22:00 UTC in summer), ends the day
    { name: "yesterday 23:00, now 00:30", updated: at(2026, 6, 30, 23), now: at(2026, 7, 1, 0, 30), want: "Dün" },
    { name: "today 01:00, now 23:30", updated: at(2026, 7, 1, 1), now: at(2026, 7, 1, 23, 30), want: "Bugün" },
    // spring change (29 March 2026, a 23-hour day): 23 real hours are one calendar day
    { name: "over the spring change, 23 hours", updated: at(2026, 3, 29, 0, 30), now: at(2026, 3, 30, 0, 30), want: "Dün" },
    { name: "over the spring change, 7 days", updated: at(2026, 3, 24, 0, 30), now: at(2026, 3, 31, 0, 10), want: "Son 7 gün" },
    // autumn change (25 October 2026, a 25-hour day)
    { name: "on the autumn change day, 24h20m", updated: at(2026, 10, 25, 0, 10), now: at(2026, 10, 25, 23, 30), want: "Bugün" },
    { name: "over the autumn change, 25h20m", updated: at(2026, 10, 24, 23, 50), now: at(2026, 10, 26, 0, 10), want: "Son 7 gün" },
    { name: "over the autumn change, yesterday", updated: at(2026, 10, 25, 23, 50), now: at(2026, 10, 26, 0, 10), want: "Dün" },
    { name: "7 days", updated: at(2026, 5, 3, 12), now: at(2026, 5, 10, 9), want: "Son 7 gün" },
    { name: "8 days", updated: at(2026, 5, 2, 23), now: at(2026, 5, 10, 9), want: "Son 30 gün" },
    { name: "30 days", updated: at(2026, 4, 10, 12), now: at(2026, 5, 10, 12), want: "Son 30 gün" },
    { name: "31 days", updated: at(2026, 4, 9, 12), now: at(2026, 5, 10, 12), want: "Daha eski" },
    { name: "over the year's end", updated: at(2026, 12, 31, 23, 59), now: at(2027, 1, 1, 0, 1), want: "Dün" },
  ])("$name", ({ updated, now, want }) => {
    // For a now on 10 May the groups start at midnight on 10 May, 9 May, 3 May and 10 April. An
    // update on 3 May at 12:00 reaches the third start, one on 2 May at 23:00 only the fourth, and
    // one on 9 April none. A moment in the future passes the first comparison and so counts as
    // today.
    expect(groupLabel(updated, now)).toBe(want);
  });
});
