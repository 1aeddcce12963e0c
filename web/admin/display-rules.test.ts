/*
 * Fixes the wording and the rounding limits of the times and dates the console shows. Relative
 * times are measured from one fixed noon, so each boundary can be hit to the second.
 */
import { describe, expect, it } from "vitest";
import { fmtDate, seriesDayText, timeSince, utcDay } from "./display-rules.js";

const NOW = Date.UTC(2026, 0, 15, 12);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe("time since", () => {
  // 90 seconds is 1.5 minutes and rounds up to 2, so "1 dk önce" does not occur. One second short
  // of a day still counts in hours and rounds to 24.
  it.each([
    [0, "hiç"],
    [NOW + 5 * MIN, "şimdi"], // a clock ahead of ours
    [NOW, "şimdi"],
    [NOW - 89 * S, "şimdi"],
    [NOW - 90 * S, "2 dk önce"],
    [NOW - 29 * MIN - 29 * S, "29 dk önce"],
    [NOW - 59 * MIN, "59 dk önce"],
    [NOW - H, "1 sa önce"],
    [NOW - 90 * MIN, "2 sa önce"],
    [NOW - 23 * H, "23 sa önce"],
    [NOW - D + S, "24 sa önce"],
    [NOW - D, "1 gün önce"],
    [NOW - 36 * H, "2 gün önce"],
    [NOW - 400 * D, "400 gün önce"],
  ])("%i => %s", (ms, text) => {
    expect(timeSince(ms, NOW)).toBe(text);
  });
});

describe("dates", () => {
  // fmtDate() uses the viewer's zone; noon UTC keeps the expected date in zones less than twelve
  // hours ahead.
  it.each([
    [0, "—"],
    [Date.UTC(2026, 0, 5, 12), "05 Oca 2026"],
    [Date.UTC(2025, 1, 28, 12), "28 Şub 2025"],
    [Date.UTC(2024, 7, 9, 12), "09 Ağu 2024"],
  ])("fmtDate(%i) => %s", (ms, text) => {
    expect(fmtDate(ms)).toBe(text);
  });

  it.each([
    ["2026-01-05", "5 Oca"],
    ["2026-08-31", "31 Ağu"],
    ["2026-12-01", "1 Ara"],
  ])("series day %s => %s whatever the viewer's zone", (day, text) => {
    expect(seriesDayText(day)).toBe(text);
  });

  it("takes the UTC date of a time", () => {
    // The last second of one day and the first moment of the next must fall on different dates.
    expect(utcDay(Date.UTC(2026, 0, 15, 23, 59, 59))).toBe("2026-01-15");
    expect(utcDay(Date.UTC(2026, 0, 16))).toBe("2026-01-16");
  });
});
