/*
 * Checks how the process's open-file limit is read and how it is split into connections served and
 * refused sockets that linger. Most readings use made-up text in place of /proc/self/limits, so
 * they give the same result on any host.
 */
import { describe, expect, it } from "vitest";
import { budgetForCap, budgetForFiles } from "./connection-cap.js";
import { openFileLimit } from "./file-limit.js";

/**
 * The hard limit and the processes row hold other numbers, so reading the wrong column or row
 * would fail.
 */
const limits = (soft: string) => `Limit                     Soft Limit           Hard Limit           Units\nMax processes             63432                63432                processes\nMax open files            ${soft}                 524288               files\n`;

describe("the open-file limit and the connections it allows", () => {
  it.each<[string, () => string, number]>([
    ["the soft limit", () => limits("1024"), 1024],
    ["a raised one", () => limits("20000"), 20_000],
    ["no limit", () => limits("unlimited"), Number.MAX_SAFE_INTEGER],
    ["a file without the line", () => "Limit  Soft Limit\n", 1024],
    ["a file that cannot be read", () => { throw new Error("ENOENT"); }, 1024],
  ])("reads %s", (_what, read, limit) => {
    expect(openFileLimit(read)).toBe(limit);
  });

  it("reads this process's own limit", () => {
    expect(openFileLimit()).toBeGreaterThan(0);
  });

  it.each([1024, 4096, 20_000, 1_048_576])("keeps connections and lingering refusals of %i files below the limit, with room for files", (files) => {
    const { connections, lingering } = budgetForFiles(files);
    // For 1024 files, 128 stay free and 896 go to sockets: 112 may linger and 784 are served,
    // above the 716.8 asked for below.
    expect(connections + lingering).toBeLessThanOrEqual(files - Math.max(64, files / 8));
    expect(connections).toBeGreaterThan(files * 0.7);
    expect(lingering).toBeGreaterThan(0);
  });

  it("gives a cap set outright at most an eighth more for refusals to linger, at most 256", () => {
    expect([budgetForCap(8), budgetForCap(800), budgetForCap(100_000)]).toEqual([
      { connections: 8, lingering: 1 },
      { connections: 800, lingering: 100 },
      { connections: 100_000, lingering: 256 },
    ]);
  });
});
