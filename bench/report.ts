/** One benchmark line: the measured figure beside its baseline from the same run, and the goal. */
export function report(name: string, fields: Record<string, string | number>, goal: string): void {
  const parts = Object.entries(fields).map(([k, v]) => `${k}=${typeof v === "number" ? round(v) : v}`);
  console.log(`${name}: ${parts.join("  ")}  (goal: ${goal})`);
}

/**
 * A figure beside its baseline from the same run: each side's median and p95, the ratio of the
 * medians (`ratio`) and of the p95s (`p95Ratio`), then any context fields.
 */
export function reportBeside(
  name: string,
  measured: [label: string, values: number[]],
  baseline: [label: string, values: number[]],
  goal: string,
  context: Record<string, string | number> = {},
): void {
  const [m, mv] = measured;
  const [b, bv] = baseline;
  const fields = {
    [m]: median(mv),
    [`${m}P95`]: percentile(mv, 95),
    [b]: median(bv),
    [`${b}P95`]: percentile(bv, 95),
    ratio: median(mv) / median(bv),
    p95Ratio: percentile(mv, 95) / percentile(bv, 95),
  };
  report(`${name} (median and p95 of ${mv.length} and ${bv.length})`, { ...fields, ...context }, goal);
}

function round(v: number): string {
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 1 ? v.toFixed(2) : v.toFixed(3);
}

export function median(values: number[]): number {
  const s = [...values].sort((x, y) => x - y);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The value below which `p` percent of `values` lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  const s = [...values].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/**
 * The 95% confidence interval of the median of `values` from their order statistics (no
 * assumption about their distribution): the k-th smallest and the k-th largest, k the largest
 * count with P(Binomial(n, 1/2) < k) <= 0.025.
 */
export function medianInterval(values: number[]): { low: number; high: number } {
  const s = [...values].sort((x, y) => x - y);
  const n = s.length;
  let k = 0;
  let below = 0; // P(Binomial(n, 1/2) < k + 1)
  let term = 0.5 ** n; // P(Binomial(n, 1/2) = k)
  while (k < n && below + term <= 0.025) {
    below += term;
    term = (term * (n - k)) / (k + 1);
    k += 1;
  }
  return k === 0 ? { low: -Infinity, high: Infinity } : { low: s[k - 1], high: s[n - k] };
}
