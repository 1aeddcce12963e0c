import { decodeEntities } from "./entities.js";
import { plainText } from "./internal/markup.js";
import { safeFetch } from "./safe-fetch.js";
import { scanResults } from "./internal/search-markup.js";
import type { SearchResult, SearchSettings } from "./types.js";

export const SEARCH_URL = "https://duckduckgo.com";
export const SEARCH_RESULTS = 8;
const QUERY_CHARS = 300;

/** Searches the web through the search service's HTML page; advertisements are left out. */
export async function webSearch(query: string, limit = SEARCH_RESULTS, settings: SearchSettings = {}): Promise<SearchResult[]> {
  const { searchUrl = SEARCH_URL, ...web } = settings;
  const q = wellFormed(query.trim().slice(0, QUERY_CHARS));
  if (!q) throw new Error("Arama metni boş.");
  // encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes a space as %20
  const body = `q=${encodeURIComponent(q)}&kl=tr-tr`;
  const res = await safeFetch(new URL("/html/", searchUrl).href, {
    ...web,
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", "Content-Length": String(Buffer.byteLength(body)) },
    body,
  });
  // a blocked or error page is scanned like any other: it simply holds no results
  const advert = `${new URL(searchUrl).hostname}/y.js`;
  const results: SearchResult[] = [];
  for (const found of scanResults(res.body.toString("utf8"))) {
    if (results.length >= limit) break;
    const url = unwrapDdg(decodeEntities(found.href), searchUrl);
    if (!/^https?:/i.test(url) || url.toLowerCase().includes(advert)) continue;
    results.push({ title: plainText(found.title), url, snippet: plainText(found.snippet) });
  }
  if (results.length === 0) throw new Error("Arama sonucu alınamadı (servis geçici olarak engellemiş olabilir).");
  return results;
}

/** "//duckduckgo.com/l/?uddg=https%3A%2F%2Fa.example%2F" => "https://a.example/" */
export function unwrapDdg(link: string, searchUrl = SEARCH_URL): string {
  try {
    // relative links resolve at the service, as they would in its page
    const url = new URL(link.startsWith("//") ? `https:${link}` : link, searchUrl);
    const target = url.searchParams.get("uddg");
    return target === null ? url.href : decodeURIComponent(target);
  } catch {
    return link;
  }
}

/** encodeURIComponent throws on a lone surrogate, which the cut at 300 units can leave behind. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}
