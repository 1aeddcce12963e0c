import { Lexer, Marked, Parser, type Token, type Tokens } from "marked";
import type { Source } from "../core/types.js";
import { esc } from "../core/esc.js";
import { html, type SafeHtml } from "../core/safe-html.js";
import { citations } from "./citations.js";
import { renderCodeBlock } from "./code-block.js";
import { mathExtensions } from "./math.js";
import { htmlTooDeep } from "./nesting.js";
import { sanitize } from "./sanitize.js";

// the sources of the question being rendered; rendering is synchronous, so one slot suffices
let sources: readonly Source[] = [];

function tableCell(parser: Parser, cell: Tokens.TableCell): string {
  const tag = cell.header ? "th" : "td";
  const align = cell.align ? ` style="text-align:${cell.align}"` : "";
  return `<${tag}${align}>${parser.parseInline(cell.tokens)}</${tag}>`;
}

const MAX_TABLE_COLUMNS = 100;

const marked = new Marked({
  gfm: true,
  breaks: true,
  extensions: [citations(() => sources), ...mathExtensions()],
  renderer: {
    code({ text, lang }) {
      return renderCodeBlock(text, lang);
    },
    table(token) {
      // thousands of columns cost seconds to lay out and no window shows them: the table stays text
      if (token.header.length > MAX_TABLE_COLUMNS) return String(plainBlock(token.raw));
      const head = `<tr>${token.header.map((c) => tableCell(this.parser, c)).join("")}</tr>`;
      const body = token.rows.map((row) => `<tr>${row.map((c) => tableCell(this.parser, c)).join("")}</tr>`).join("");
      return `<div class="table-wrap" tabindex="0"><table><thead>${head}</thead>${body ? `<tbody>${body}</tbody>` : ""}</table></div>`;
    },
    link({ href, title, tokens }) {
      const t = title ? ` title="${esc(title)}"` : "";
      return `<a href="${esc(href)}"${t} target="_blank" rel="noopener noreferrer">${this.parser.parseInline(tokens)}</a>`;
    },
  },
});

const parser = new Parser(marked.defaults);

type Lexed = Token[] & { links: Record<string, unknown> };

/**
 * The top-level tokens of a Markdown text (GitHub-flavoured, line breaks on). A text the lexer
 * cannot read is one block of escaped text.
 */
export function lex(text: string): Lexed {
  try {
    return new Lexer(marked.defaults).lex(text);
  } catch {
    const block: Tokens.HTML = { type: "html", block: true, pre: false, raw: text, text: String(plainBlock(text)) };
    return Object.assign([block], { links: {} });
  }
}

/** One block as escaped text, line breaks kept. */
export function plainBlock(raw: string): SafeHtml {
  return html`<p class="plain">${raw}</p>`;
}

/**
 * Sanitised markup of one top-level token, citations resolved against `withSources`. A block that
 * cannot be drawn is shown as its escaped text, so the rest of the answer still is.
 */
export function blockHtml(token: Token, withSources: readonly Source[]): SafeHtml {
  if (htmlTooDeep(token.raw)) return plainBlock(token.raw);
  sources = withSources;
  try {
    return sanitize(parser.parse([token]));
  } catch {
    return plainBlock(token.raw);
  } finally {
    sources = [];
  }
}
