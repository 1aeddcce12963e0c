import { htmlFragment } from "../core/markup.js";
import { html, type SafeHtml } from "../core/safe-html.js";
import { renderSegments, segmentsHtml, type RenderOptions } from "./md-blocks.js";
import { highlighted, highlighter, type Highlight } from "./highlighter.js";
import { fillPendingMath, mathEngine } from "./math.js";
import { sanitize, sanitizerReady } from "./sanitize.js";

export type { RenderOptions };

/**
 * An answer as sanitised HTML: GitHub-flavoured Markdown with line breaks, reasoning in a
 * collapsible think section (open while its closing marker has not arrived), framed code blocks,
 * scrolling tables and links that open in a new context. Without a sanitiser the text is shown
 * escaped.
 */
export function renderMD(text: string, opts: RenderOptions = {}): SafeHtml {
  if (!sanitizerReady()) return html`<p class="plain">${text}</p>`;
  try {
    return segmentsHtml(renderSegments(text, opts));
  } catch {
    // one answer that cannot be drawn never keeps the rest of its chat from being drawn
    return html`<p class="plain">${text}</p>`;
  }
}

const PENDING = "code[data-hl-pending]";

/** The nodes of markup made by this module (sanitised), ready to insert. */
export function markupNodes(markup: SafeHtml): Node[] {
  const fragment = htmlFragment(markup);
  if (highlighter.get() && fragment.querySelector(PENDING)) highlightAtIdle();
  return Array.from(fragment.childNodes);
}

/** Highlights one code element drawn plain: the text it was given, escaped, in the highlighter's spans. */
function fillCode(code: HTMLElement, hl: Highlight): void {
  const markup = highlighted(hl, code.textContent ?? "", code.getAttribute("data-hl-pending") ?? "");
  code.removeAttribute("data-hl-pending");
  code.replaceChildren(htmlFragment(markup));
}

/**
 * Fills in the code blocks under `root` that were drawn before the highlighter was there. Its
 * markup is the text it was given, escaped, in its own spans: the same markup that a block drawn
 * with it carries.
 */
export function highlightPending(root: ParentNode): void {
  const hl = highlighter.get();
  if (!hl) return;
  for (const code of root.querySelectorAll<HTMLElement>(PENDING)) fillCode(code, hl);
}

let idleAsked = false;

/** Highlights the page's plain blocks (those without a language) in idle time, a block at a time. */
function highlightAtIdle(): void {
  if (idleAsked) return;
  idleAsked = true;
  const run = (deadline?: IdleDeadline): void => {
    idleAsked = false;
    const hl = highlighter.get();
    if (!hl) return;
    for (const code of document.querySelectorAll<HTMLElement>(PENDING)) {
      fillCode(code, hl);
      if (deadline && deadline.timeRemaining() < 2) return highlightAtIdle();
    }
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

// formulas drawn as their source while KaTeX was on its way are drawn wherever they stand
if (typeof document !== "undefined") mathEngine.subscribe(() => fillPendingMath(document, (html) => markupNodes(sanitize(html))));
