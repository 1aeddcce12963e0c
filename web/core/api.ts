import { isRecord } from "../core/records.js";

export interface ApiAnswer {
  status: number;
  /** The parsed JSON body, or null when the body is not JSON. */
  data: unknown;
}

/**
 * The page's one request to its server's JSON API, on the page's own origin with its cookies.
 * Rejects when no answer arrives at all; the caller decides what to show.
 */
export function api(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<ApiAnswer> {
  return apiText(method, path, body === undefined ? undefined : JSON.stringify(body), headers);
}

/** `api` with the body already as JSON text; `keepalive` lets the request outlive a page being left. */
export async function apiText(
  method: string,
  path: string,
  body: string | undefined,
  headers: Record<string, string> = {},
  opts: { keepalive?: boolean } = {},
): Promise<ApiAnswer> {
  const res = await fetch(path, {
    method,
    headers: { "Content-Type": "application/json", "X-Quilsan": "1", ...headers },
    body,
    credentials: "same-origin",
    cache: "no-store",
    keepalive: opts.keepalive === true,
  });
  let data: unknown;
  try {
    data = JSON.parse(await res.text());
  } catch {
    data = null;
  }
  return { status: res.status, data };
}

/** The `error` text of a refusal, or the fallback. */
export function errorText(answer: ApiAnswer, fallback: string): string {
  const e = isRecord(answer.data) ? answer.data.error : undefined;
  return typeof e === "string" && e !== "" ? e : fallback;
}
