import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["server/**/*.test.ts", "shared/**/*.test.ts", "desktop/**/*.test.ts", "web/**/*.test.ts", "e2e/**/*.test.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: "forks",
    // a server hashing passwords with scrypt answers in more than a second on a loaded machine:
    // polls wait for what a slow machine still does, and only a real fault runs them out
    expect: { poll: { timeout: 10_000 } },
  },
});
