/*
 * Fetches an address through safeFetch and turns the response into a title and a limited text.
 * HTML goes through htmlToText, other textual types pass unchanged, and the rest is refused with
 * an error.
 */
import { htmlToText } from "./html-to-text.js";
import { safeFetch } from "./safe-fetch.js";
import type { PageText, WebSettings } from "./types.js";

export const PAGE_CHARS = 12_000;

/** Reads a page as plain text with its title, cut to `limit` UTF-16 code units. */
export async function fetchPage(address: string, limit = PAGE_CHARS, settings: WebSettings = {}): Promise<PageText> {
  const res = await safeFetch(address, settings);
  if (res.status >= 400) throw new Error(`Sayfa açılamadı (HTTP ${res.status}).`);
  const type = (res.headers["content-type"] ?? "").toLowerCase();
  // whatever charset the page declares
  const body = res.body.toString("utf8");
  let title = "";
  let text: string;
  // A body that starts like HTML wins over its declared type, so a page sent as text/plain still
  // loses its tags.
  if (type.includes("html") || /^\s*<(?:!doctype|html)/i.test(body)) {
    ({ title, text } = htmlToText(body));
  } else if (type.startsWith("text/") || type.includes("json") || type.includes("xml")) {
    text = body;
  } else {
    throw new Error(`Desteklenmeyen içerik türü: ${type || "bilinmiyor"}`);
  }
  // The URL comes from the response, so after a redirect it is the final address.
  return { url: res.url, title, text: text.slice(0, limit), truncated: text.length > limit };
}
