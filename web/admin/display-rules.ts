const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

const DATE = new Intl.DateTimeFormat("tr-TR", { day: "2-digit", month: "short", year: "numeric" });
const SERIES_DAY = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "short", timeZone: "UTC" });

/** 0 => "—"; otherwise e.g. "05 Oca 2026" in the viewer's time zone. */
export function fmtDate(ms: number): string {
  return ms === 0 ? "—" : DATE.format(ms);
}

/** How long ago `ms` was: "hiç", "şimdi", "12 dk önce", "3 sa önce", "8 gün önce". */
export function timeSince(ms: number, now: number): string {
  if (ms === 0) return "hiç";
  const ago = now - ms;
  if (ago < 90_000) return "şimdi";
  if (ago < HOUR) return `${Math.round(ago / MINUTE)} dk önce`;
  if (ago < DAY) return `${Math.round(ago / HOUR)} sa önce`;
  return `${Math.round(ago / DAY)} gün önce`;
}

/** A series day as Turkish writes it: "2026-01-05" => "5 Oca". */
export function seriesDayText(day: string): string {
  const ms = Date.parse(`${day}T00:00:00Z`);
  return Number.isNaN(ms) ? day : SERIES_DAY.format(ms);
}

/** "YYYY-MM-DD" of a time, in UTC. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
