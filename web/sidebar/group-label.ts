export const PINNED_LABEL = "📌 Sabitlenenler";

const DAY_MS = 86_400_000;

/** The local calendar date as a day number, so a 23- or 25-hour day still counts as one. */
function localDay(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;
}

// the list labels every chat against the same "now": its day is worked out once
let lastNow = NaN;
let today = 0;

/** The age group of a chat updated at `ms`, by calendar days in local time. */
export function groupLabel(ms: number, now: number = Date.now()): string {
  if (now !== lastNow) {
    lastNow = now;
    today = localDay(now);
  }
  const days = today - localDay(ms);
  if (days <= 0) return "Bugün";
  if (days === 1) return "Dün";
  if (days <= 7) return "Son 7 gün";
  if (days <= 30) return "Son 30 gün";
  return "Daha eski";
}
