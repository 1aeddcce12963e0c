import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { padFor } from "../../test-helpers/save-stream.js";
import { tempDir } from "../../test-helpers/server.js";
import { spawnSource } from "../../test-helpers/source-entry.js";

/** users.json must always be one complete state: settings.n with exactly its own padding. */
function readState(file: string): number {
  const parsed = JSON.parse(readFileSync(file, "utf8"));
  expect(parsed.users).toEqual([]);
  expect(parsed.settings.pad).toBe(padFor(parsed.settings.n));
  return parsed.settings.n as number;
}

describe("serialized writer under SIGKILL", () => {
  it("leaves users.json whole at every moment and after a kill mid-stream", async () => {
    for (let round = 0; round < 8; round++) {
      const t = tempDir();
      try {
        const file = join(t.dir, "users.json");
        const child = await spawnSource("server/test-helpers/save-stream-main.ts", { env: { DATA_DIR: t.dir }, stdio: ["ignore", "pipe", "inherit"] });
        await new Promise<void>((resolve) => child.stdout!.on("data", () => resolve()));
        // read while writes go on, then kill once the saves have moved on by an amount that
        // varies from round to round (progress, not time, so a loaded machine cannot skip it)
        const seen: number[] = [];
        while (seen.length < 3 || seen.at(-1)! - seen[0] < round * 10) {
          seen.push(readState(file));
          await new Promise((r) => setImmediate(r));
        }
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGKILL");
        await exited;
        const last = readState(file);
        expect(last).toBeGreaterThanOrEqual(seen.at(-1)!);
        // reads never went backwards
        expect([...seen].sort((a, b) => a - b)).toEqual(seen);
      } finally {
        t.remove();
      }
    }
  });
});
