import { validName } from "../core/file-names.js";
import { dropThink, FENCED } from "./tool-tags.js";

export interface FileBlock {
  name: string;
  code: string;
}

const NAME_TOKEN = /[A-Za-z0-9_\-./]+\.(?:html|htm|css|js|mjs|json|md|txt|svg|py|ts|xml)(?![A-Za-z0-9_])/i;
const COMMENT_NAME = /^\s*(?:<!--|\/\/|\/\*|#)\s*(?:(?:filename|dosya|file)\s*)?:?\s*([A-Za-z0-9_\-./]+\.[A-Za-z0-9_]{1,5})(?![A-Za-z0-9_])/i;
const LEAD_MARK = /[`*#:]/;

function firstToken(text: string): string | undefined {
  return NAME_TOKEN.exec(text)?.[0];
}

/** A name announced just above the block, as in "**index.html**:" or "`app.js` dosyası:". */
function nameBefore(before: string): string | undefined {
  if (!LEAD_MARK.test(before.slice(-120))) return undefined;
  for (const line of before.split("\n").slice(-3)) {
    const token = firstToken(line);
    if (token) return token;
  }
  return undefined;
}

function nameByLanguage(header: string, code: string): string | undefined {
  const word = (/^[^\s:]*/.exec(header.trim())?.[0] ?? "").toLowerCase();
  if (word === "html" || word === "htm") return "index.html";
  if (word === "css") return "style.css";
  if ((word === "javascript" || word === "js") && code.length > 60) return "script.js";
  return undefined;
}

/** Files a model wrote as fenced code blocks instead of tool calls, in the order of their first block. */
export function extractFileBlocks(answer: string): FileBlock[] {
  const text = dropThink(answer);
  const files = new Map<string, string>();
  for (const m of text.matchAll(FENCED)) {
    const header = m[1];
    const code = m[2].replace(/\n$/, "");
    if (code.trim().length < 20) continue;
    const raw = firstToken(header) ?? nameBefore(text.slice(0, m.index)) ?? COMMENT_NAME.exec(code.split("\n", 1)[0])?.[1] ?? nameByLanguage(header, code);
    if (raw === undefined) continue;
    const name = raw.replace(/^\.?\//, "");
    if (!validName(name)) continue;
    files.set(name, code);
  }
  return [...files].map(([name, code]) => ({ name, code }));
}

/** A write body as the file: one wrapping line break off each end, and one wrapping fence unwrapped. */
export function stripFence(body: string): string {
  const inner = body.replace(/^\n/, "").replace(/\n$/, "");
  const m = /^```[A-Za-z0-9_+-]*\n([\s\S]*)\n```$/.exec(inner);
  // a body holding more than one fenced block (a Markdown file, say) is the file as written
  return m && !/^```/m.test(m[1]) ? m[1] : inner;
}
