/** One benchmark line: the measured figure beside its baseline from the same run, and the goal. */
export function report(name: string, fields: Record<string, string | number>, goal: string): void {
  const parts = Object.entries(fields).map(([k, v]) => `${k}=${typeof v === "number" ? round(v) : v}`);
  console.log(`${name}: ${parts.join("  ")}  (goal: ${goal})`);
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
