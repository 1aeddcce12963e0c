import type { TokenizerAndRendererExtension, Tokens } from "marked";
import { chunkFunction } from "../core/chunk-function.js";
import { esc } from "../core/esc.js";
import { startWithin } from "./inline-start.js";
import type { renderTex } from "./math-tex.js";

// Formulas between "$" or "$$" are drawn by KaTeX from the page's "math" chunk, brought in with
// the first formula. Until it is there a formula shows its source; it is drawn in place then.

type RenderTex = typeof renderTex;

const chunk = chunkFunction<RenderTex>("math", "renderTex", "Formül parçası beklenen işlevi vermedi");

/** KaTeX once its chunk has run; null before. */
export const mathEngine = chunk.fn;
export const loadMath = chunk.load;

interface MathToken extends Tokens.Generic {
  type: "math";
  tex: string;
  display: boolean;
}

const PENDING = "data-math-pending";

/** A formula's markup: KaTeX's when it is there, else its source waiting for it. */
function formula(tex: string, display: boolean): string {
  const draw = mathEngine.get();
  if (draw) return draw(tex, display);
  void loadMath();
  const tag = display ? "div" : "span";
  return `<${tag} class="math-src" ${PENDING}="${display ? "display" : "inline"}">${esc(tex)}</${tag}>`;
}

// "$$…$$" as a block of its own; no blank line inside, as in a paragraph
const BLOCK = /^ {0,3}\$\$((?:(?!\n[ \t]*\n)[^$])+?)\$\$[ \t]*(?:\n|$)/;
// "$$…$$" inside a line of text
const INLINE_DISPLAY = /^\$\$((?:(?!\n[ \t]*\n)[^$])+?)\$\$/;
// "$…$": text right after the opening mark and right before the closing one, which no digit
// follows, so "$5 ve $10" stays text
const INLINE = /^\$(?![\s$])((?:\\\$|[^$\n]|\n(?![ \t]*\n))*?[^\s\\$])\$(?!\d)/;

function token(raw: string, tex: string, display: boolean): MathToken {
  return { type: "math", raw, tex: tex.trim(), display };
}

/** The marked extensions for block and inline formulas. */
export function mathExtensions(): TokenizerAndRendererExtension[] {
  const render = (t: Tokens.Generic): string => formula((t as MathToken).tex, (t as MathToken).display);
  return [
    {
      name: "math",
      level: "block",
      tokenizer(src) {
        const m = BLOCK.exec(src);
        return m ? token(m[0], m[1], true) : undefined;
      },
      renderer: render,
    },
    {
      name: "mathInline",
      level: "inline",
      start: startWithin("$"),
      tokenizer(src) {
        const d = INLINE_DISPLAY.exec(src);
        if (d) return token(d[0], d[1], true);
        const m = INLINE.exec(src);
        return m ? token(m[0], m[1], false) : undefined;
      },
      renderer: render,
    },
  ];
}

/** Draws the formulas under `root` that were drawn before KaTeX was there; `nodes` sanitises. */
export function fillPendingMath(root: ParentNode, nodes: (html: string) => Node[]): void {
  const tex = mathEngine.get();
  if (!tex) return;
  for (const el of root.querySelectorAll<HTMLElement>(`[${PENDING}]`)) {
    el.replaceWith(...nodes(tex(el.textContent ?? "", el.getAttribute(PENDING) === "display")));
  }
}
