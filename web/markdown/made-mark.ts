// Controls the renderer makes (code-block buttons, image placeholders) carry a mark that answer
// markup cannot copy: its value is drawn anew each time the page starts, and an answer is text
// written before that. Classes and data attributes alone can be forged by raw HTML in an answer.

const bytes = crypto.getRandomValues(new Uint8Array(16));

export const MADE_ATTR = "data-qls-made";
export const MADE_VALUE = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

/** ` data-qls-made="…"`, for markup the renderer writes. */
export const MADE_MARKUP = ` ${MADE_ATTR}="${MADE_VALUE}"`;

/** Whether the element was made by the renderer in this page. */
export function madeByRenderer(el: Element | null | undefined): boolean {
  return el?.getAttribute(MADE_ATTR) === MADE_VALUE;
}
