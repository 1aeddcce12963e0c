export const PINNED_LABEL = "📌 Sabitlenenler";

const DAY_MS = 86_400_000;

/** The local calendar date as a day number, so a 23- or 25-hour day still counts as one. */
function localDay(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;
}

/** The age group of a chat updated at `ms`, by calendar days in local time. */
export function groupLabel(ms: number, now: number = Date.now()): string {
  const days = localDay(now) - localDay(ms);
  if (days <= 0) return "Bugün";
  if (days === 1) return "Dün";
  if (days <= 7) return "Son 7 gün";
  if (days <= 30) return "Son 30 gün";
  return "Daha eski";
}
