import { isRecord } from "../../core/records.js";

/** The readable part of a refused request's body: a JSON `error` text or message, else the text. */
export function errorDetail(body: string): string {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return body;
  }
  if (!isRecord(data)) return body;
  const e = data.error;
  if (typeof e === "string") return e;
  if (isRecord(e) && typeof e.message === "string") return e.message;
  if (typeof data.message === "string") return data.message;
  return body;
}

/** "API hatası (429): …" with the detail cut to `max` characters, or the status text without one. */
export function apiErrorText(status: number, statusText: string, body: string, max: number): string {
  const detail = errorDetail(body).slice(0, max);
  return `API hatası (${status}): ${detail || statusText}`;
}
