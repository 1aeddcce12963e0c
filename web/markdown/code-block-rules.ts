import { extFor } from "./ext-for.js";

export type PreviewKind = "html" | "svg" | "js";

/** What a code block's header shows and what its buttons carry. */
export interface CodeBlockInfo {
  lang: string;
  fileName: string;
  lines: number;
  /** null when the block cannot be previewed */
  preview: PreviewKind | null;
  downloadName: string;
}

const NAME_PREFIX = /^(?:file|filename|title)=/i;
const SAFE_NAME = /^[A-Za-z0-9_\-. /]*\.[A-Za-z0-9_]+$/;
const WHOLE_DOC = /^\s*(?:<!doctype html|<html)/i;

/** `html index.html` → lang "html", file "index.html"; `python title="my app.py"` → "my app.py". */
function parseInfo(info: string | undefined): { lang: string; fileName: string } {
  const words = (info ?? "").trim().split(/\s+/).filter(Boolean);
  const lang = words[0] ?? "";
  const name = words.slice(1).join(" ").replace(NAME_PREFIX, "").replace(/["']/g, "");
  return { lang, fileName: SAFE_NAME.test(name) ? name : "" };
}

/** Lines of the code, a final line feed not counted. */
function lineCount(code: string): number {
  const body = code.endsWith("\n") ? code.slice(0, -1) : code;
  return body.split("\n").length;
}

function previewKind(lang: string, code: string): PreviewKind | null {
  const l = lang.toLowerCase();
  if (l === "svg") return "svg";
  if (l === "javascript" || l === "js") return "js";
  if (l === "html" || l === "htm" || (!l && WHOLE_DOC.test(code))) return "html";
  return null;
}

function downloadName(lang: string, fileName: string): string {
  return fileName || `kod.${extFor(lang)}`;
}

export function codeBlockInfo(code: string, info: string | undefined): CodeBlockInfo {
  const { lang, fileName } = parseInfo(info);
  return { lang, fileName, lines: lineCount(code), preview: previewKind(lang, code), downloadName: downloadName(lang, fileName) };
}
