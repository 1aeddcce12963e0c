/*
 * Pins the exact text of the context block that the model receives, the source list kept beside
 * it, and the cleaning of page text. The results are written by hand and no search runs.
 */
import { describe, expect, it } from "vitest";
import { pageSummary, sourcesOf, webContext, type SearchResult } from "./web-context.js";

/**
 * Months count from zero, so 11 is December. Noon UTC is still the 31st in local time zones behind
 * UTC+12.
 */
const NOW = new Date(Date.UTC(2026, 11, 31, 12));

describe("web context block", () => {
  it("numbers the results, adds the page summaries that were read and the instruction", () => {
    const results: SearchResult[] = [
      { title: "Bir", url: "https://bir.example/", snippet: "ilk özet" },
      { title: "İki", url: "https://iki.example/" },
      { title: "Üç", url: "https://uc.example/", snippet: "üç" },
    ];
    // Pages are matched to results by position, so the empty string holds the place of the second
    // one and adds no summary line. Its missing snippet still leaves an empty line after the
    // address.
    expect(webContext(results, ["sayfa bir", "", "sayfa üç"], NOW)).toBe(
      [
        "[WEB ARAMA SONUÇLARI — 31.12.2026]",
        "[1] Bir\nhttps://bir.example/\nilk özet\nSayfadan özet: sayfa bir",
        "",
        "[2] İki\nhttps://iki.example/\n",
        "",
        "[3] Üç\nhttps://uc.example/\nüç\nSayfadan özet: sayfa üç",
        "",
        "Yukarıdaki güncel kaynakları kullanarak yanıtla ve dayandığın kaynakları [1], [2] biçiminde belirt. Kaynaklarda olmayan bilgiyi uydurma.",
      ].join("\n"),
    );
    expect(sourcesOf(results)).toEqual(results.map((r) => ({ title: r.title, url: r.url })));
  });

  it.each([
    { name: "white space runs", text: " a \n\t b   c ", want: "a b c" },
    { name: "long text", text: "ş".repeat(3000), want: "ş".repeat(2500) },
    { name: "no text", text: undefined, want: "" },
  ])("page summary: $name", ({ text, want }) => {
    expect(pageSummary(text)).toBe(want);
  });
});
