// /api/me of the real server against a bare server replaying its answer, in interleaved rounds.
import { rpsEach } from "./load.js";
import { median } from "./report.js";

/**
 * Requests/s of the real /api/me, of the same bytes from a fixed route behind the same front, and
 * of the bare server, rounds taken in turn, each ratio within its round.
 */
export async function meAgainstBare(real: string, bare: string, rotation: string, pipelining: number, rounds: number, seconds: number) {
  const ratios = { real: [] as number[], fixed: [] as number[] };
  const sides = { real: [] as number[], fixed: [] as number[], bare: [] as number[], p99: [] as number[], fixedP99: [] as number[], bareP99: [] as number[] };
  for (let i = 0; i < rounds; i++) {
    const b = await rpsEach(bare, "/api/me", seconds, rotation, pipelining);
    const r = await rpsEach(real, "/api/me", seconds, rotation, pipelining);
    const f = await rpsEach(real, "/api/bench-fixed", seconds, rotation, pipelining);
    sides.bare.push(b.rps);
    sides.real.push(r.rps);
    sides.fixed.push(f.rps);
    sides.p99.push(r.p99);
    sides.fixedP99.push(f.p99);
    sides.bareP99.push(b.p99);
    ratios.real.push(r.rps / b.rps);
    ratios.fixed.push(f.rps / b.rps);
  }
  return {
    real: median(sides.real),
    bare: median(sides.bare),
    ratio: median(ratios.real),
    low: Math.min(...ratios.real),
    high: Math.max(...ratios.real),
    p99: median(sides.p99),
    fixedP99: median(sides.fixedP99),
    bareP99: median(sides.bareP99),
    fixed: median(sides.fixed),
    fixedRatio: median(ratios.fixed),
  };
}
