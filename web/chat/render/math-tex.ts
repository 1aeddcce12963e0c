import katex from "katex";

/**
 * Markup of one formula. Errors in the formula are shown in it rather than thrown; no command may
 * link or load anything, and sizes stay within what a message can hold.
 */
export function renderTex(tex: string, display: boolean): string {
  return katex.renderToString(tex, { displayMode: display, throwOnError: false, trust: false, strict: false, maxSize: 50, maxExpand: 500 });
}
