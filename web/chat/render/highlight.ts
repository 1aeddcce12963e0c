import hljs from "highlight.js/lib/common";
import { esc } from "../../core/esc.js";

/** Highlighted markup of a code block: its own language when known, else detected; escaped on failure. */
export function highlightCode(code: string, lang: string): string {
  try {
    if (lang && hljs.getLanguage(lang)) return hljs.highlight(code, { language: lang, ignoreIllegals: true }).value;
    return hljs.highlightAuto(code).value;
  } catch {
    return esc(code);
  }
}
