import type { TokenizerAndRendererExtension, Tokens } from "marked";
import type { Source } from "../core/types.js";
import { esc } from "../core/esc.js";
import { startWithin } from "./inline-start.js";

interface CiteToken extends Tokens.Generic {
  type: "cite";
  n: number;
}

const CITE = /^\[(\d{1,3})\](?!\()/;

/**
 * "[n]" in running text names the n-th web source of the question. The tokenizer marks every such
 * number (never inside link text, never where the answer defines that label itself); the renderer
 * links it only when the source exists, so a made-up number stays plain text. Code is never lexed
 * inline, so it is never touched.
 */
export function citations(sources: () => readonly Source[]): TokenizerAndRendererExtension {
  return {
    name: "cite",
    level: "inline",
    start: startWithin("[", /\d/),
    tokenizer(src) {
      const m = CITE.exec(src);
      if (!m || this.lexer.state.inLink || Object.hasOwn(this.lexer.tokens.links, m[1])) return undefined;
      return { type: "cite", raw: m[0], n: Number(m[1]) } satisfies CiteToken;
    },
    renderer(token) {
      const { n, raw } = token as CiteToken;
      const source = n >= 1 ? sources()[n - 1] : undefined;
      if (!source) return esc(raw);
      return `<a class="cite" href="${esc(source.url)}" title="${esc(source.title)}" target="_blank" rel="noopener noreferrer">${esc(raw)}</a>`;
    },
  };
}
