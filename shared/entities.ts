const NAMED: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
  ndash: "\u2013",
  mdash: "\u2014",
  hellip: "\u2026",
  laquo: "\u00ab",
  raquo: "\u00bb",
  copy: "\u00a9",
};

const REFERENCE = /&(?:#([0-9a-f]+|x[0-9a-f]+)|([a-z]+));/gi;

/** Decodes character references in one pass, so "&amp;lt;" yields "&lt;" and not "<". */
export function decodeEntities(text: string): string {
  return text.replace(REFERENCE, (whole, numeric: string | undefined, name: string | undefined) => {
    if (name !== undefined) return NAMED[name.toLowerCase()] ?? whole;
    const hex = numeric![0] === "x" || numeric![0] === "X";
    // "&#12a;" reads as 12: decimal stops at the first letter
    const digits = hex ? numeric!.slice(1) : (/^\d*/.exec(numeric!)?.[0] ?? "");
    const code = digits === "" ? NaN : parseInt(digits, hex ? 16 : 10);
    return Number.isNaN(code) || code > 0x10ffff ? "" : String.fromCodePoint(code);
  });
}
