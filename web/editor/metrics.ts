// The editor's layout in pixels: the text field, the highlighted layer, the band and the mark
// must agree on them (the stylesheet holds the same numbers).

/** One line: 13 px type at line height 1.65. */
export const LH = 13 * 1.65;
export const PADT = 12;
export const PADL = 16;

const FONT = '13px "JetBrains Mono", "Cascadia Mono", Consolas, "Courier New", monospace';

/** Width of "M" in the editor's font; 7.8 where it cannot be measured. */
export function measureCharW(doc: Document = document): number {
  const ctx = doc.createElement("canvas").getContext?.("2d");
  if (!ctx) return 7.8;
  ctx.font = FONT;
  return ctx.measureText("M").width || 7.8;
}

/** Lines drawn above and below the visible ones, so a scroll shows no blank band before it redraws. */
const MARGIN = 40;

/** The lines the layers draw for a field scrolled to `top` showing `height` pixels: first up to last. */
export function drawnLines(top: number, height: number, count: number): { first: number; last: number } {
  const first = Math.max(0, Math.floor((top - PADT) / LH) - MARGIN);
  return { first, last: Math.min(count, Math.ceil((top + height) / LH) + MARGIN) };
}
