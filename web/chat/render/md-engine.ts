/*
 * Turns Markdown into sanitised markup, one top-level token at a time. lex splits a text into
 * tokens, and blockHtml renders one of them with the shared parser and passes the result through
 * sanitize. Lexer and parser both take the defaults of the same Marked instance, so they agree on
 * the extension and the options. Citations read the sources slot, which is filled only while a
 * block is rendered.
 */
import { Lexer, Marked, Parser, type Token, type Tokens } from "marked";
import type { Source } from "../../core/types.js";
import { esc } from "../../core/esc.js";
import { citations } from "./citations.js";
import { renderCodeBlock } from "./code-block.js";
import { sanitize } from "./sanitize.js";

// the sources of the question being rendered; rendering is synchronous, so one slot suffices
let sources: readonly Source[] = [];

function tableCell(parser: Parser, cell: Tokens.TableCell): string {
  const tag = cell.header ? "th" : "td";
  const align = cell.align ? ` style="text-align:${cell.align}"` : "";
  return `<${tag}${align}>${parser.parseInline(cell.tokens)}</${tag}>`;
}

/**
 * The citations extension gets a function, not the array, because the slot is reassigned for each
 * block.
 */
const marked = new Marked({
  gfm: true,
  breaks: true,
  extensions: [citations(() => sources)],
  renderer: {
    code({ text, lang }) {
      return renderCodeBlock(text, lang);
    },
    table(token) {
      const head = `<tr>${token.header.map((c) => tableCell(this.parser, c)).join("")}</tr>`;
      const body = token.rows.map((row) => `<tr>${row.map((c) => tableCell(this.parser, c)).join("")}</tr>`).join("");
      // The tabindex lets the keyboard focus the wrapper; a table without rows gets no tbody.
      return `<div class="table-wrap" tabindex="0"><table><thead>${head}</thead>${body ? `<tbody>${body}</tbody>` : ""}</table></div>`;
    },
    link({ href, title, tokens }) {
      const t = title ? ` title="${esc(title)}"` : "";
      return `<a href="${esc(href)}"${t} target="_blank" rel="noopener noreferrer">${this.parser.parseInline(tokens)}</a>`;
    },
  },
});

/**
 * Made after the instance above, whose defaults hold the extension and renderer by then.
 */
const parser = new Parser(marked.defaults);

/** The top-level tokens of a Markdown text (GitHub-flavoured, line breaks on). */
export function lex(text: string): Token[] & { links: Record<string, unknown> } {
  return new Lexer(marked.defaults).lex(text);
}

/** Sanitised markup of one top-level token, citations resolved against `withSources`. */
export function blockHtml(token: Token, withSources: readonly Source[]): string {
  sources = withSources;
  try {
    return sanitize(parser.parse([token]));
  } finally {
    // Emptied even when parsing or sanitising throws, so no later render resolves citations
    // against old sources.
    sources = [];
  }
}
