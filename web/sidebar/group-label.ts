export const PINNED_LABEL = "📌 Sabitlenenler";

const LABELS: ReadonlyArray<[days: number, label: string]> = [
  [0, "Bugün"],
  [1, "Dün"],
  [7, "Son 7 gün"],
  [30, "Son 30 gün"],
];

// The list labels every chat against the same "now", so the local midnights that bound the groups
// are worked out once: a 23- or 25-hour day still counts as one calendar day.
let lastNow = NaN;
let starts: number[] = [];

/** The age group of a chat updated at `ms`, by calendar days in local time. */
export function groupLabel(ms: number, now: number = Date.now()): string {
  if (now !== lastNow) {
    lastNow = now;
    const d = new Date(now);
    starts = LABELS.map(([days]) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - days).getTime());
  }
  for (let i = 0; i < starts.length; i++) if (ms >= starts[i]) return LABELS[i][1];
  return "Daha eski";
}
