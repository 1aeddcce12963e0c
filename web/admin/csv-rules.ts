import { utcDay } from "./display-rules.js";
import type { AdminMember } from "./types.js";

const HEADER = ["Ad", "E-posta", "Durum", "Kayıt", "Son görülme", "Bugün soru"];
const BOM = "\uFEFF";

/** A quoted field; a leading formula character gets an apostrophe so spreadsheets show it as text. */
function field(value: string): string {
  const guarded = /^[=+\-@]/.test(value) ? `'${value}` : value;
  return `"${guarded.replace(/"/g, '""')}"`;
}

/** The listed members as the console's CSV file: BOM, ";" between fields, CR LF between rows. */
export function membersCsv(members: readonly AdminMember[]): string {
  const rows = [
    HEADER,
    ...members.map((m) => [
      m.name,
      m.email,
      m.admin ? "YÖNETİCİ" : "",
      utcDay(m.created),
      m.lastSeen === 0 ? "" : new Date(m.lastSeen).toISOString(),
      String(m.usedToday),
    ]),
  ];
  return BOM + rows.map((r) => r.map(field).join(";")).join("\r\n");
}

/** "quilsan-uyeler-2026-01-15.csv" for today in UTC. */
export function csvFileName(now: number): string {
  return `quilsan-uyeler-${utcDay(now)}.csv`;
}

export const CSV_TYPE = "text/csv;charset=utf-8";
