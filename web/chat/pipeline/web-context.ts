import type { Source } from "../../core/types.js";
import { numericDate } from "./prompt.js";

/** One record of a web search answer. */
export interface SearchResult {
  title: string;
  url: string;
  snippet?: string;
}

export const WEB_RESULTS = 5;
export const WEB_PAGES = 3;
export const PAGE_CHARS = 2500;

/** A page's text as it enters the prompt: white-space runs as one space, cut to 2500 characters. */
export function pageSummary(text: unknown): string {
  return typeof text === "string" ? text.replace(/\s+/g, " ").trim().slice(0, PAGE_CHARS) : "";
}

export function sourcesOf(results: readonly SearchResult[]): Source[] {
  return results.map((r) => ({ title: r.title, url: r.url }));
}

/** The numbered results with what was read of their pages, and how to use them. */
export function webContext(results: readonly SearchResult[], pages: readonly string[], now: Date): string {
  const entries = results.map((r, i) => {
    const lines = [`[${i + 1}] ${r.title}`, r.url, r.snippet ?? ""];
    if (pages[i]) lines.push(`Sayfadan özet: ${pages[i]}`);
    return lines.join("\n");
  });
  return (
    `[WEB ARAMA SONUÇLARI — ${numericDate(now)}]\n${entries.join("\n\n")}\n\n` +
    "Yukarıdaki güncel kaynakları kullanarak yanıtla ve dayandığın kaynakları [1], [2] biçiminde belirt. Kaynaklarda olmayan bilgiyi uydurma."
  );
}
