/**
 * Builds the headers of one request by layering three sources in a map keyed by lower-case name,
 * where a later source replaces an earlier one.
 */
export const PRODUCT_URL = "https://quilsan.chat";

function defaults(productUrl: string): Record<string, string> {
  return {
    "User-Agent": `Mozilla/5.0 (compatible; QuilsanChat/1.0; +${productUrl}) AppleWebKit/537.36 Chrome/120 Safari/537.36`,
    Accept: "text/html,application/xhtml+xml,application/json,text/plain;q=0.9,*/*;q=0.5",
    "Accept-Encoding": "gzip, deflate, br",
    "Accept-Language": "tr,en;q=0.8",
  };
}

/** The defaults, then the caller's headers (names compared without case); Host always names the URL's server. */
export function requestHeaders(url: URL, extra: Record<string, string> = {}, productUrl = PRODUCT_URL): Record<string, string> {
  const merged = new Map<string, [string, string]>();
  for (const source of [defaults(productUrl), extra, { Host: url.host }]) {
    // The stored pair replaces the spelling too: a caller's `accept` leaves one entry, written
    // `accept`, in the place the default held.
    for (const [name, value] of Object.entries(source)) merged.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(merged.values());
}
