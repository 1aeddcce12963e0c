import { asciiLower, forwardFinder, replaceSpans, replaceTags } from "./internal/markup.js";
import { decodeEntities } from "./entities.js";

const DROPPED = ["script", "style", "noscript", "svg", "nav", "footer", "header", "form", "iframe", "template"];
// the name must end at the lookahead: <navbar> is not <nav>
const DROPPED_OPEN = new RegExp(`<(${DROPPED.join("|")})(?=[\\s/>])`, "g");
const DROPPED_CLOSE = new RegExp(`</(${DROPPED.join("|")})>`, "g");
const BLOCK_CLOSE = /<\/(?:p|div|section|article|li|tr|h[1-6]|br|ul|ol|table|blockquote|pre)>/gi;
const BR = /<br\s*\/?>/gi;

/** The title and readable text of a page, by a fixed series of whole-text rewrites. */
export function htmlToText(html: string): { title: string; text: string } {
  const lower = asciiLower(html);
  let text = dropElements(html, lower);
  text = replaceSpans(text, "<!--", "-->", " ");
  text = text.replace(BLOCK_CLOSE, "\n").replace(BR, "\n");
  text = decodeEntities(replaceTags(text));
  text = text
    .replace(/[ \t\f\v]+/g, " ")
    .replace(/ ?\n ?/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
  return { title: titleOf(html, lower), text };
}

/**
 * Removes each dropped element from its opening tag to the first closing tag of that name; nesting
 * is not counted and an element that is never closed stays. `lower` indexes like `html`.
 */
function dropElements(html: string, lower: string): string {
  const closings = new Map<string, number[]>();
  for (const m of lower.matchAll(DROPPED_CLOSE)) {
    const list = closings.get(m[1]) ?? [];
    list.push(m.index);
    closings.set(m[1], list);
  }
  const seen = new Map<string, number>();
  const out: string[] = [];
  const tagEnd = forwardFinder(lower, ">");
  let from = 0;
  for (const m of lower.matchAll(DROPPED_OPEN)) {
    const start = m.index;
    if (start < from) continue;
    const gt = tagEnd(start);
    if (gt < 0) break;
    const name = m[1];
    const list = closings.get(name) ?? [];
    let i = seen.get(name) ?? 0;
    while (i < list.length && list[i] < gt) i++;
    seen.set(name, i);
    if (i === list.length) continue;
    out.push(html.slice(from, start), " ");
    from = list[i] + name.length + 3;
  }
  out.push(html.slice(from));
  return out.join("");
}

function titleOf(html: string, lower: string): string {
  // only the first opening counts: when it has no closing tag, no later one has
  const open = /<title[\s>]/.exec(lower);
  if (!open) return "";
  const start = lower.indexOf(">", open.index);
  const end = start < 0 ? -1 : lower.indexOf("</title", start);
  if (end < 0) return "";
  return decodeEntities(html.slice(start + 1, end)).replace(/\s+/g, " ").trim();
}
