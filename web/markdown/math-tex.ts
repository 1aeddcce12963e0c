import katex from "katex";

// The sanitiser takes out MathML's <semantics> and <annotation> (keeping their text): the TeX
// source in the annotation would then be read out after the formula, so it goes first.
const ANNOTATION = /<annotation\b[^>]*>[^<]*<\/annotation>/g;

/**
 * Markup of one formula. Errors in the formula are shown in it rather than thrown; no command may
 * link or load anything, and sizes stay within what a message can hold.
 */
export function renderTex(tex: string, display: boolean): string {
  const html = katex.renderToString(tex, { displayMode: display, throwOnError: false, trust: false, strict: false, maxSize: 50, maxExpand: 500 });
  return html.replace(ANNOTATION, "");
}
