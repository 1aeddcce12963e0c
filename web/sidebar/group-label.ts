export const PINNED_LABEL = "📌 Sabitlenenler";

const LABELS: ReadonlyArray<[days: number, label: string]> = [
  [0, "Bugün"],
  [1, "Dün"],
  [7, "Son 7 gün"],
  [30, "Son 30 gün"],
];

/**
 * The local midnights that bound the groups at `now`: a 23- or 25-hour day still counts as one
 * calendar day. The list labels every chat against the same "now", so it works them out once.
 */
export function groupStarts(now: number): number[] {
  const d = new Date(now);
  return LABELS.map(([days]) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - days).getTime());
}

/** The age group of a chat updated at `ms`, by calendar days in local time. */
export function groupLabel(ms: number, now: number = Date.now(), starts: readonly number[] = groupStarts(now)): string {
  for (let i = 0; i < starts.length; i++) if (ms >= starts[i]) return LABELS[i][1];
  return "Daha eski";
}
