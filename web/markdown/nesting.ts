// Markdown's renderer recurses once per nesting level: a line of 1,500 ">" or 2,000 "*" around
// one word overflows the stack. Deeper levels than any answer needs are written as literal text
// before the renderer sees them. The rule reads each line with only the lines above it, so a
// streamed prefix is bounded exactly as the same text when whole.

/** Block quotes and list items deeper than this on one line become text. */
export const MAX_CONTAINERS = 16;
/** Runs of "*" or "_" longer than this become text (an emphasis is three at most). */
export const MAX_DELIMITER_RUN = 12;

const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})/;
const FENCE_CLOSE = /^ {0,3}(`{3,}|~{3,})[ \t]*$/;
const CONTAINER = /^ {0,3}(?:>|[-*+](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$))[ \t]*/;
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
// code spans are left alone; long delimiter runs elsewhere are escaped, and so is a "<" that
// cannot open a tag because the next "<" comes first ("<a<a<a…" costs the lexer one token each)
const SPAN_OR_RUN = new RegExp(`(\`+)[^\`]*?\\1|([*_])\\2{${MAX_DELIMITER_RUN},}|<(?=[a-zA-Z][\\w-]*<)`, "g");

function escapeRun(run: string): string {
  return run.replace(/[*_]/g, "\\$&");
}

/** The line with container markers past the bound, long delimiter runs and tag-less "<" escaped. */
function boundLine(line: string): string {
  let rest = line;
  let head = "";
  for (let depth = 0; depth < MAX_CONTAINERS; depth++) {
    const m = CONTAINER.exec(rest);
    if (!m) break;
    head += m[0];
    rest = rest.slice(m[0].length);
  }
  // "- x" → "\- x", "1. x" → "1\. x"
  if (head && CONTAINER.test(rest)) rest = rest.replace(/^[ \t]*\d*/, "$&\\");
  // a rule stays a rule, and indented code keeps its text
  if (RULE.test(rest) || /^(?: {4}|\t)/.test(line)) return head + rest;
  return head + rest.replace(SPAN_OR_RUN, (m: string, tick: string | undefined) => (tick ? m : m === "<" ? "&lt;" : escapeRun(m)));
}

/** Where the last text's complete lines ended: a streamed answer repeats them on every repaint. */
interface Done {
  /** the input up to and with its last line feed, and what it became */
  head: string;
  out: string;
  fence: string;
}
let done: Done = { head: "", out: "", fence: "" };

/** The text with its nesting bounded; fenced code is kept as it stands. */
export function boundNesting(text: string): string {
  if (!/[<>*_+\-\d]/.test(text)) return text;
  const reuse = done.head.length > 0 && text.startsWith(done.head);
  let fence = reuse ? done.fence : "";
  const lines = (reuse ? text.slice(done.head.length) : text).split("\n");
  let fenceAtLast = fence;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (i === lines.length - 1) fenceAtLast = fence;
    if (fence) {
      const close = FENCE_CLOSE.exec(line);
      if (close && close[1][0] === fence[0] && close[1].length >= fence.length) fence = "";
      continue;
    }
    const open = FENCE_OPEN.exec(line);
    if (open && !(open[1][0] === "`" && line.slice(open[0].length).includes("`"))) {
      fence = open[1];
      continue;
    }
    lines[i] = boundLine(line);
  }
  const tail = lines.pop() ?? "";
  const body = lines.length ? `${lines.join("\n")}\n` : "";
  const out = (reuse ? done.out : "") + body;
  if (body) done = { head: text.slice(0, text.lastIndexOf("\n") + 1), out, fence: fenceAtLast };
  return out + tail;
}

// elements that close themselves or that the next of their kind closes: they never deepen the page
const FLAT = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "source", "track", "wbr", "p", "li", "dt", "dd", "tr", "td", "th", "option"]);
const TAG = /<(\/?)([a-zA-Z][\w-]*)[^<>]*?(\/?)>/g;

/** Raw HTML nested deeper than any answer needs ("<div>" × 20,000) that the browser would parse in seconds. */
export const MAX_HTML_DEPTH = 64;

/** Whether the raw HTML in a block opens elements deeper than MAX_HTML_DEPTH. */
export function htmlTooDeep(text: string): boolean {
  if (!text.includes("<")) return false;
  let depth = 0;
  for (const m of text.matchAll(TAG)) {
    if (FLAT.has(m[2].toLowerCase()) || m[3]) continue;
    depth = m[1] ? Math.max(0, depth - 1) : depth + 1;
    if (depth > MAX_HTML_DEPTH) return true;
  }
  return false;
}
