import type { Token } from "marked";
import { html, type SafeHtml } from "../core/safe-html.js";
import type { Source } from "../core/types.js";
import { highlighter } from "./highlighter.js";
import { mathEngine } from "./math.js";
import { blockHtml, lex } from "./md-engine.js";
import { boundNesting } from "./nesting.js";
import { splitThink, type Segment } from "./think.js";

/** One top-level block of rendered Markdown: the same key always renders to the same markup. */
export interface Block {
  key: string;
  html: SafeHtml;
}

export interface RenderedSegment {
  kind: Segment["kind"];
  open: boolean;
  blocks: Block[];
}

export interface RenderOptions {
  /** the web sources of the question this text answers, for its "[n]" citations */
  sources?: readonly Source[];
}

/** What a renderer keeps between calls while a text only grows. */
export interface BlockMemo {
  sources: string;
  /** which of the highlighter and KaTeX made the markup: what was drawn plain before is not reused after */
  engines: string;
  segments: SegmentLex[];
  /** markup by block key, for blocks lexed anew with a text seen before */
  html: Map<string, SafeHtml>;
  /** the block of each kept token */
  byToken: WeakMap<Token, Block>;
}

interface SegmentLex {
  kind: Segment["kind"];
  text: string;
  tokens: Token[];
  links: Record<string, unknown>;
  /** tokens[0..stable) can no longer change as text is appended; they end at text offset stableLen */
  stable: number;
  stableLen: number;
}

// An inline <a> tag opens a link state that marked carries into the blocks after it.
const A_TAG = /<\/?a(?:[\s/>]|$)/i;
// Blocks that text after a blank line can still extend: lists, quotes, indented code.
const OPEN_ENDED = new Set(["list", "blockquote"]);

function openEnded(t: Token): boolean {
  return OPEN_ENDED.has(t.type) || (t.type === "code" && t.codeBlockStyle === "indented");
}

/**
 * How many leading tokens are final. A block is final once a blank line and a further block
 * follow it, unless it is one that can continue after a blank line; a link definition anywhere
 * can change every earlier link, and an inline <a> tag changes the blocks after it, so both stop
 * the count.
 */
function stablePrefix(tokens: Token[], links: Record<string, unknown>, from: number): number {
  if (Object.keys(links).length > 0) return 0;
  let stable = from;
  for (let j = Math.max(from, 2); j < tokens.length; j++) {
    const block = tokens[j - 2];
    if (A_TAG.test(block.raw)) break;
    if (tokens[j - 1].type === "space" && !openEnded(block)) stable = j;
  }
  return stable;
}

function lexSegment(seg: Segment, prev: SegmentLex | undefined): SegmentLex {
  if (prev && prev.kind === seg.kind && prev.text === seg.text) return prev;
  let head: Token[] = [];
  let offset = 0;
  if (prev && prev.kind === seg.kind && prev.stable > 0 && seg.text.startsWith(prev.text.slice(0, prev.stableLen))) {
    head = prev.tokens.slice(0, prev.stable);
    offset = prev.stableLen;
  }
  const tail = lex(seg.text.slice(offset));
  if (offset > 0 && Object.keys(tail.links).length > 0) return lexSegment(seg, undefined);
  const tokens = head.concat(tail);
  const stable = stablePrefix(tokens, tail.links, head.length);
  let stableLen = offset;
  for (let i = head.length; i < stable; i++) stableLen += tokens[i].raw.length;
  return { kind: seg.kind, text: seg.text, tokens, links: tail.links, stable, stableLen };
}

let serial = 0;

function engines(): string {
  return `${highlighter.get() !== null}/${mathEngine.get() !== null}`;
}

/**
 * The rendered blocks of a text. With a memo from an earlier call on a prefix of the text, the
 * finished blocks are neither lexed nor rendered again; the result is the same either way.
 */
export function renderSegments(text: string, opts: RenderOptions = {}, memo?: BlockMemo): RenderedSegment[] {
  const sources = opts.sources ?? [];
  const sKey = sources.length ? JSON.stringify(sources) : "";
  if (memo && (memo.sources !== sKey || memo.engines !== engines())) Object.assign(memo, createMemo(sKey));
  const segs = splitThink(text.replace(/\r\n?/g, "\n")).map((s) => ({ ...s, text: boundNesting(s.text) }));
  const lexed = segs.map((s, i) => lexSegment(s, memo?.segments[i]));
  const used = new Map<string, SafeHtml>();
  const out = segs.map((seg, i): RenderedSegment => {
    const { tokens, links } = lexed[i];
    const lKey = Object.keys(links).length ? JSON.stringify(links) : "";
    const blocks: Block[] = [];
    let tainted = false;
    for (const token of tokens) {
      if (token.type === "space" || token.type === "def") continue;
      // a block after an inline <a> tag is lexed in a state its own text does not show: never reused
      if (tainted) {
        blocks.push({ key: `\u0001${serial++}`, html: blockHtml(token, sources) });
        continue;
      }
      tainted = A_TAG.test(token.raw);
      let block = memo?.byToken.get(token);
      if (!block) {
        const base = token.raw.includes("[") ? `${token.type}\u0000${token.raw}\u0000${sKey}\u0000${lKey}` : `${token.type}\u0000${token.raw}`;
        // a block with formulas drawn while KaTeX was on its way is drawn anew once it is there
        const key = token.raw.includes("$") ? `${base}\u0000${mathEngine.get() !== null}` : base;
        block = { key, html: memo?.html.get(key) ?? blockHtml(token, sources) };
        memo?.byToken.set(token, block);
      }
      if (memo) used.set(block.key, block.html);
      blocks.push(block);
    }
    return { kind: seg.kind, open: seg.kind === "think" && seg.open, blocks };
  });
  if (memo) {
    memo.segments = lexed;
    memo.html = used;
  }
  return out;
}

export function createMemo(sources = ""): BlockMemo {
  return { sources, engines: engines(), segments: [], html: new Map(), byToken: new WeakMap() };
}

export const THINK_SUMMARY = "🧠 Düşünce Sürecini Gör";

/** The markup of rendered segments, as one. */
export function segmentsHtml(segments: RenderedSegment[]): SafeHtml {
  return html`${segments.map((s) => {
    const body = s.blocks.map((b) => b.html);
    return s.kind === "think" ? html`<details class="think"${s.open ? html` open=""` : ""}><summary>${THINK_SUMMARY}</summary>${body}</details>` : body;
  })}`;
}
