/*
 * Checks which dollar signs the lexer takes for formulas, what KaTeX makes of a broken or linking
 * formula, and that citations are still found far into a long paragraph. The lexer cases read the
 * token tree and draw nothing, while the drawing cases call KaTeX directly, so no case depends on
 * the page's "math" chunk having arrived.
 */
import { describe, expect, it } from "vitest";
import type { Token } from "marked";
import { lex } from "./md-engine.js";
import { renderTex } from "./math-tex.js";

/** The formulas the lexer finds, "tex" inline and "[tex]" on a line of their own. */
function formulas(text: string): string[] {
  const out: string[] = [];
  const walk = (tokens: Token[]) => {
    for (const t of tokens) {
      // Block and inline formulas come from two extensions but carry the same token type, so
      // `display` tells them apart; "$$…$$" inside a sentence is display too.
      if (t.type === "math") out.push(t.display ? `[${t.tex as string}]` : (t.tex as string));
      if ("tokens" in t && Array.isArray(t.tokens)) walk(t.tokens as Token[]);
      // Lists keep their children in `items` and tables in header and row cells, not in `tokens`;
      // without these two branches the formulas there would be missed.
      if (t.type === "list") walk(t.items as Token[]);
      if (t.type === "table") for (const cell of [...t.header, ...t.rows.flat()] as Array<{ tokens: Token[] }>) walk(cell.tokens);
    }
  };
  walk(lex(text));
  return out;
}

describe("formulas in answers", () => {
  // A closing "$" needs a non-space before it and no digit after it. In "$5 ve $10" a space stands
  // before the second "$", and in "$x$5" a 5 follows, so both stay text.
  it.each([
    { text: "$5 ve $10 arası", want: [] },
    { text: "Fiyat $5, indirimli $3.50; toplam $8.", want: [] },
    { text: "100$ ile 200$ arası", want: [] },
    { text: "between $5 and $10 per $x$", want: ["x"] },
    { text: "$x^2$ ve $y_1$", want: ["x^2", "y_1"] },
    { text: "$ x $ boşluklu değil", want: [] },
    { text: "$x$5 rakamla bitişik", want: [] },
    { text: "\\$x\\$ kaçışlı", want: [] },
    { text: "`$x$` kodda", want: [] },
    { text: "$a\\$b$", want: ["a\\$b"] },
    { text: "metin $$a+b$$ metin", want: ["[a+b]"] },
    { text: "$$\n\\frac{1}{2}\n$$\n\nsonra", want: ["[\\frac{1}{2}]"] },
    { text: "$$\na\n\nb\n$$", want: [] },
    { text: "- madde $e^{i\\pi}$\n\n> alıntı $\\alpha$", want: ["e^{i\\pi}", "\\alpha"] },
    { text: "| a | b |\n|---|---|\n| $x$ | $5 |", want: ["x"] },
    { text: `${"kelime ".repeat(300)}$x$ sonra`, want: ["x"] },
    { text: `${"<a".repeat(2000)} $y$`, want: ["y"] },
  ])("$text → $want", ({ text, want }) => {
    expect(formulas(text)).toEqual(want);
  });

  it("KaTeX shows an error in the formula instead of throwing, and links nothing", () => {
    expect(renderTex("\\frac{1}{", false)).toContain("katex-error");
    // With `trust: false` KaTeX refuses \href, so the address never becomes an attribute.
    expect(renderTex("\\href{javascript:alert(1)}{x}", false)).not.toMatch(/href=/);
    expect(renderTex("x^2", true)).toContain("katex-display");
  });
});

describe("inline extensions far into a long paragraph", () => {
  it.each([`${"kelime ".repeat(300)}[1]`, `${"<a".repeat(2000)}[2] son`])("a citation after %#", (text) => {
    // The first top-level token is the paragraph; the citation is among its inline tokens.
    const types = (lex(text)[0] as Token & { tokens: Token[] }).tokens.map((t) => t.type);
    expect(types).toContain("cite");
    // the text around it is whole: the cuts at the window's end are joined again
    expect(types.filter((t) => t === "text").length).toBeLessThanOrEqual(2);
  });
});
