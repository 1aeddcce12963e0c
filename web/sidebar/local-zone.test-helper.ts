import { afterAll, beforeAll, expect } from "vitest";

/**
 * Runs this test file's local dates in `zone` (Node applies a TZ assigned at run time) and puts the
 * zone back afterwards. The first check proves the zone took effect, so a runner that cannot
 * change it fails instead of testing UTC.
 */
export function useLocalZone(zone: string, offsets: { january: number; july: number }): void {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const before = env.TZ;
  env.TZ = zone;
  beforeAll(() => {
    expect([new Date(2026, 0, 15).getTimezoneOffset(), new Date(2026, 6, 15).getTimezoneOffset()]).toEqual([offsets.january, offsets.july]);
  });
  afterAll(() => {
    if (before === undefined) delete env.TZ;
    else env.TZ = before;
  });
}
