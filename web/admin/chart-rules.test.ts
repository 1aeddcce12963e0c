/*
 * Checks the chart model: bar heights measured against the largest value, the sum, the labels and
 * the tips. The cases feed it 14 consecutive days whose sign-ups are twice the requests, so
 * reading the wrong field would change the numbers.
 */
import { describe, expect, it } from "vitest";
import { chartModel } from "./chart-rules.js";
import type { SeriesDay } from "./types.js";

/** 14 days ending 2026-01-15 with the given request counts (sign-ups are twice as many). */
function series(req: number[]): SeriesDay[] {
  // Index 0 becomes 2026-01-02 and index 13 becomes 2026-01-15.
  return req.map((n, i) => ({ day: `2026-01-${String(2 + i).padStart(2, "0")}`, req: n, signups: 2 * n }));
}

describe("chart scale and labels", () => {
  it.each([
    ["all empty: scale 1, every bar at the floor", Array(14).fill(0), Array(14).fill(3), 0],
    ["one request: full height", [1, ...Array(13).fill(0)], [100, ...Array(13).fill(3)], 1],
    ["largest value is the scale, heights rounded", [200, 100, 1, 67, 133, 0, 0, 0, 0, 0, 0, 0, 0, 200], [100, 50, 3, 34, 67, 3, 3, 3, 3, 3, 3, 3, 3, 100], 701],
    ["a small share still shows", [1000, 20, 30, 50, ...Array(10).fill(0)], [100, 3, 3, 5, ...Array(10).fill(3)], 1100],
  ])("%s", (_case, req, heights, total) => {
    // With a scale of 200, 67 is 33.5 percent and rounds to 34, while 1 is 0.5 percent, rounds to
    // 1 and is lifted to the floor of 3.
    const model = chartModel(series(req), "req");
    expect(model.bars.map((b) => b.height)).toEqual(heights);
    expect(model.total).toBe(total);
  });

  it("reads the asked series", () => {
    const model = chartModel(series([5, ...Array(13).fill(1)]), "signups");
    // The sign-ups are 10 and thirteen times 2, so 36; the second bar is 2 of 10, or 20 percent.
    expect(model.total).toBe(36);
    expect(model.bars[0].tip).toBe("2 Oca: 10");
    expect(model.bars[1].height).toBe(20);
  });

  it("labels the first, third, … day with its day of month and tips every bar", () => {
    const model = chartModel(series([7, 0, 3, ...Array(11).fill(0)]), "req");
    expect(model.bars.map((b) => b.label)).toEqual(["02", "", "04", "", "06", "", "08", "", "10", "", "12", "", "14", ""]);
    expect(model.bars.slice(0, 3).map((b) => b.tip)).toEqual(["2 Oca: 7", "3 Oca: 0", "4 Oca: 3"]);
  });
});
