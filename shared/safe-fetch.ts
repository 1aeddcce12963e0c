import type { FetchOptions, FetchResult } from "./types.js";
import { checkedUrl } from "./internal/checked-url.js";
import { rawRequest, TIMED_OUT } from "./internal/raw-request.js";
import { resolveSafe } from "./internal/resolve-safe.js";

export const MAX_REQUESTS = 5;
export const DEADLINE_MS = 60_000;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Fetches a public http(s) address: every hop is checked and pinned to its checked address, and
 * the whole fetch ends after the deadline even when the server keeps trickling bytes.
 */
export async function safeFetch(address: string, options: FetchOptions = {}): Promise<FetchResult> {
  const { resolve, deadline = DEADLINE_MS, setTimeout: startTimer = setTimeout, ...request } = options;
  const overall = new AbortController();
  const timer = startTimer(() => overall.abort(new Error(TIMED_OUT)), deadline);
  try {
    let current = address;
    let base: string | undefined;
    for (let n = 0; n < MAX_REQUESTS; n++) {
      const url = checkedUrl(current, base);
      const pinned = await untilAborted(resolveSafe(url.hostname, resolve), overall.signal);
      // every hop repeats method, headers and body: a 303 does not turn a POST into a GET
      const res = await rawRequest(url, pinned, { ...request, signal: overall.signal });
      const location = res.headers.location;
      if (!REDIRECTS.has(res.status) || location === undefined) return { ...res, url: url.href };
      current = location;
      base = url.href;
    }
    throw new Error("Çok fazla yönlendirme.");
  } finally {
    clearTimeout(timer);
  }
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}
