import { createMemo, renderSegments, THINK_SUMMARY, type RenderedSegment, type RenderOptions } from "./md-blocks.js";
import { markupNodes, renderMD } from "./markdown.js";
import { sanitizerReady } from "./sanitize.js";

export interface StreamDeps extends RenderOptions {
  raf: (cb: FrameRequestCallback) => number;
  caf: (id: number) => void;
  /** after each repaint, e.g. to follow the answer down */
  onPaint?: () => void;
}

export interface StreamRenderer {
  /** the whole answer so far; repainted at the next display frame */
  push(fullText: string): void;
  /** the final answer, painted at once */
  finish(fullText: string): void;
  destroy(): void;
}

interface DomBlock {
  key: string;
  nodes: Node[];
}

interface DomSegment {
  kind: RenderedSegment["kind"];
  open: boolean;
  /** the think section's element; md segments live straight in the target */
  el: HTMLElement | null;
  blocks: DomBlock[];
}

function thinkElement(open: boolean): HTMLElement {
  const d = document.createElement("details");
  d.setAttribute("class", "think");
  if (open) d.setAttribute("open", "");
  const s = document.createElement("summary");
  s.textContent = THINK_SUMMARY;
  d.append(s);
  return d;
}

function removeNodes(blocks: DomBlock[]): void {
  for (const b of blocks) for (const n of b.nodes) n.parentNode?.removeChild(n);
}

function firstNode(segs: DomSegment[], from: number): Node | null {
  for (let i = from; i < segs.length; i++) {
    const s = segs[i];
    if (s.el) return s.el;
    for (const b of s.blocks) if (b.nodes.length) return b.nodes[0];
  }
  return null;
}

/**
 * Paints a growing answer into `target` at most once per display frame. Finished blocks keep
 * both their markup and their nodes; only the blocks from the first changed one on are built
 * again, and the target ends up exactly as if `renderMD` of the whole text had been set.
 */
export function createStreamRenderer(target: HTMLElement, deps: StreamDeps): StreamRenderer {
  const memo = createMemo();
  const opts: RenderOptions = { sources: deps.sources };
  let dom: DomSegment[] = [];
  let pending = 0;
  let latest = "";
  let painted = false;

  const buildBlocks = (segment: RenderedSegment, from: number, parent: Node, ref: Node | null): DomBlock[] =>
    segment.blocks.slice(from).map((b) => {
      const nodes = markupNodes(b.html);
      for (const n of nodes) parent.insertBefore(n, ref);
      return { key: b.key, nodes };
    });

  function patch(next: RenderedSegment[]): void {
    let i = 0;
    for (; i < next.length && i < dom.length; i++) {
      const cur = dom[i];
      const want = next[i];
      if (cur.kind !== want.kind) break;
      if (cur.el && cur.open !== want.open) {
        cur.el.toggleAttribute("open", want.open);
        cur.open = want.open;
      }
      let k = 0;
      while (k < cur.blocks.length && k < want.blocks.length && cur.blocks[k].key === want.blocks[k].key) k++;
      if (k === cur.blocks.length && k === want.blocks.length) continue;
      removeNodes(cur.blocks.slice(k));
      const parent = cur.el ?? target;
      const ref = cur.el ? null : firstNode(dom, i + 1);
      cur.blocks = cur.blocks.slice(0, k).concat(buildBlocks(want, k, parent, ref));
    }
    for (const s of dom.slice(i)) {
      if (s.el) s.el.remove();
      else removeNodes(s.blocks);
    }
    dom = dom.slice(0, i);
    for (const want of next.slice(i)) {
      const el = want.kind === "think" ? thinkElement(want.open) : null;
      if (el) target.append(el);
      dom.push({ kind: want.kind, open: want.open, el, blocks: buildBlocks(want, 0, el ?? target, null) });
    }
  }

  function paint(): void {
    pending = 0;
    // the first paint replaces whatever stood there while waiting (the typing dots)
    if (!painted) target.replaceChildren();
    painted = true;
    try {
      if (sanitizerReady()) patch(renderSegments(latest, opts, memo));
      else target.replaceChildren(...markupNodes(renderMD(latest, opts)));
    } catch {
      // the blocks kept from before are no longer known to be right: draw the whole text anew
      dom = [];
      target.replaceChildren(...markupNodes(renderMD(latest, opts)));
    }
    deps.onPaint?.();
  }

  return {
    push(fullText) {
      latest = fullText;
      if (!pending) pending = deps.raf(paint);
    },
    finish(fullText) {
      if (pending) deps.caf(pending);
      latest = fullText;
      paint();
    },
    destroy() {
      if (pending) deps.caf(pending);
      pending = 0;
    },
  };
}
