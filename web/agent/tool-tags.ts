import type { ToolCall } from "./agent-types.js";

const THINK = /<think>[\s\S]*?(?:<\/think>|$)/g;
const OPEN = /<tool\s+([^>]*?)\s*(\/>|>)/g;
const CLOSE = "</tool>";
// fences are taken in pairs, so the close of one block and the open of the next never read as an empty block
export const FENCED = /```([^`\n]*)\n([\s\S]*?)```/g;
const ATTR = /([A-Za-z0-9_-]+)="([^"]*)"/g;

/** Reasoning sections, closed or still open at the end, are never read for calls or files. */
export function dropThink(text: string): string {
  return text.replace(THINK, "");
}

function readAttrs(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const m of text.matchAll(ATTR)) if (!Object.hasOwn(attrs, m[1])) attrs[m[1]] = m[2];
  return attrs;
}

/**
 * The calls of an answer in order. An opening tag whose "</tool>" never comes ends the scan: the
 * answer broke off inside it, so neither it nor anything after it is carried out.
 */
export function parseTools(answer: string): ToolCall[] {
  const text = dropThink(answer);
  const calls: ToolCall[] = [];
  OPEN.lastIndex = 0;
  for (let m = OPEN.exec(text); m; m = OPEN.exec(text)) {
    let body = "";
    if (m[2] === ">") {
      const end = text.indexOf(CLOSE, OPEN.lastIndex);
      if (end < 0) break;
      body = text.slice(OPEN.lastIndex, end);
      OPEN.lastIndex = end + CLOSE.length;
    }
    const attrs = readAttrs(m[1]);
    if (attrs.name === undefined) continue;
    calls.push({ name: attrs.name, path: attrs.path ?? "", query: attrs.query ?? "", body, attrs });
  }
  return calls;
}

/**
 * The answer as shown: complete calls removed, and everything from a call still open onwards
 * ("<toolbar>" in prose is no call and stays).
 */
export function stripTools(answer: string): string {
  return answer
    .replace(/<tool\b[^>]*?\/>|<tool\b[^>]*>[\s\S]*?<\/tool>/g, "")
    .replace(/<tool\b[\s\S]*$/, "")
    .replace(FENCED, (block, head: string, code: string) => (/^[a-z]*$/.test(head) && code.trim() === "" ? "" : block));
}
