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
