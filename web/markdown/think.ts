// Model reasoning travels inside the answer between "<think>" and "</think>".

export type Segment = { kind: "md"; text: string } | { kind: "think"; text: string; open: boolean };

const OPEN = "<think>";
const CLOSE = "</think>";

/**
 * "a<think>plan</think>b" → md "a", think "plan" (closed), md "b". A think block without its
 * closing marker runs to the end and stays open: an answer still streaming its reasoning.
 */
export function splitThink(text: string): Segment[] {
  const out: Segment[] = [];
  let at = 0;
  for (;;) {
    const start = text.indexOf(OPEN, at);
    if (start < 0) break;
    if (start > at) out.push({ kind: "md", text: text.slice(at, start) });
    const end = text.indexOf(CLOSE, start + OPEN.length);
    const inner = text.slice(start + OPEN.length, end < 0 ? text.length : end);
    out.push({ kind: "think", text: inner.trim(), open: end < 0 });
    if (end < 0) return out;
    at = end + CLOSE.length;
  }
  if (at < text.length || out.length === 0) out.push({ kind: "md", text: text.slice(at) });
  return out;
}
