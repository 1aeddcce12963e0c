/*
 * Turns the admin API's answers into markup for the figures and the member list. The answers
 * arrive as unknown, so each field passes through a check that puts 0 or an empty string in place
 * of a wrong type, and the html template escapes the values.
 */
import { isRecord } from "../core/records.js";
import { html, type SafeHtml } from "../core/safe-html.js";

/**
 * A numeric string such as "12" also counts as 0, as do NaN and Infinity.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** "Toplam üye" and "Bugünkü istek" from the answer of `/api/admin/stats`. */
export function figuresHtml(stats: unknown): SafeHtml {
  // Anything that is not a record is read as an empty one, so both figures show 0 and nothing
  // throws.
  const s = isRecord(stats) ? stats : {};
  const fig = (label: string, value: number) =>
    html`<div class="admin-fig"><div class="admin-fig-value">${value}</div><div class="admin-fig-label">${label}</div></div>`;
  return html`${fig("Toplam üye", num(s.users))}${fig("Bugünkü istek", num(s.requestsToday))}`;
}

/** Day.month.year as Turkish writes it: 1710460800000 => "15.03.2024". */
export const trDate = (ms: number): string => new Date(ms).toLocaleDateString("tr-TR");

/** The member list in the answer's order, from the answer of `/api/admin/users`. */
export function membersHtml(answer: unknown): SafeHtml {
  // Entries that are not records are dropped one by one; if none remain, the message for an empty
  // list appears.
  const users = isRecord(answer) && Array.isArray(answer.users) ? answer.users.filter(isRecord) : [];
  if (users.length === 0) return html`<div class="admin-empty">Kullanıcı bulunamadı.</div>`;
  return html`${users.map((u) => {
    const badge = u.admin === true ? html` <span class="badge-admin">YÖNETİCİ</span>` : "";
    const meta = `${text(u.email)} · kayıt ${trDate(num(u.created))} · bugün ${num(u.usedToday)} soru`;
    return html`<div class="admin-row"><div><b>${text(u.name)}</b>${badge}</div><div class="muted">${meta}</div></div>`;
  })}`;
}
