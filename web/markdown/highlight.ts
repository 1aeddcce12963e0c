import hljs from "highlight.js/lib/core";
import xml from "highlight.js/lib/languages/xml";
import bash from "highlight.js/lib/languages/bash";
import c from "highlight.js/lib/languages/c";
import cpp from "highlight.js/lib/languages/cpp";
import csharp from "highlight.js/lib/languages/csharp";
import css from "highlight.js/lib/languages/css";
import markdown from "highlight.js/lib/languages/markdown";
import diff from "highlight.js/lib/languages/diff";
import ruby from "highlight.js/lib/languages/ruby";
import go from "highlight.js/lib/languages/go";
import graphql from "highlight.js/lib/languages/graphql";
import ini from "highlight.js/lib/languages/ini";
import java from "highlight.js/lib/languages/java";
import javascript from "highlight.js/lib/languages/javascript";
import json from "highlight.js/lib/languages/json";
import kotlin from "highlight.js/lib/languages/kotlin";
import less from "highlight.js/lib/languages/less";
import lua from "highlight.js/lib/languages/lua";
import makefile from "highlight.js/lib/languages/makefile";
import perl from "highlight.js/lib/languages/perl";
import objectivec from "highlight.js/lib/languages/objectivec";
import php from "highlight.js/lib/languages/php";
import phpTemplate from "highlight.js/lib/languages/php-template";
import plaintext from "highlight.js/lib/languages/plaintext";
import python from "highlight.js/lib/languages/python";
import pythonRepl from "highlight.js/lib/languages/python-repl";
import r from "highlight.js/lib/languages/r";
import rust from "highlight.js/lib/languages/rust";
import scss from "highlight.js/lib/languages/scss";
import shell from "highlight.js/lib/languages/shell";
import sql from "highlight.js/lib/languages/sql";
import swift from "highlight.js/lib/languages/swift";
import yaml from "highlight.js/lib/languages/yaml";
import typescript from "highlight.js/lib/languages/typescript";
import vbnet from "highlight.js/lib/languages/vbnet";
import wasm from "highlight.js/lib/languages/wasm";
import { esc } from "../core/esc.js";

// the languages of highlight.js's common set; each definition is built on the first code block,
// not while the page starts
const LANGUAGES = {
  xml,
  bash,
  c,
  cpp,
  csharp,
  css,
  markdown,
  diff,
  ruby,
  go,
  graphql,
  ini,
  java,
  javascript,
  json,
  kotlin,
  less,
  lua,
  makefile,
  perl,
  objectivec,
  php,
  "php-template": phpTemplate,
  plaintext,
  python,
  "python-repl": pythonRepl,
  r,
  rust,
  scss,
  shell,
  sql,
  swift,
  yaml,
  typescript,
  vbnet,
  wasm,
};

let registered = false;

function engine(): typeof hljs {
  if (!registered) {
    registered = true;
    for (const [name, language] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, language);
  }
  return hljs;
}

// Detection runs every grammar over the text it is given: it reads only the block's beginning,
// which names the language as well as the whole does, and the block is then highlighted once in it.
// A block without a language past MAX_DETECTED is shown plain: guessing its colours would hold
// the page for longer than drawing all the rest of a long answer.
export const DETECT_CHARS = 400;
export const MAX_DETECTED = 20_000;

/** The language detected in the block's beginning, or null when none fits. */
function detect(hl: typeof hljs, code: string): string | null {
  let head = code.slice(0, DETECT_CHARS);
  // whole lines, so no token is cut
  if (head.length < code.length && head.lastIndexOf("\n") > 0) head = head.slice(0, head.lastIndexOf("\n"));
  return hl.highlightAuto(head).language ?? null;
}

/** Highlighted markup of a code block: its own language when known, else detected; escaped on failure. */
export function highlightCode(code: string, lang: string): string {
  // an empty block (a fence whose info string is still arriving) has nothing to detect
  if (!code) return "";
  try {
    const hl = engine();
    if (lang && hl.getLanguage(lang)) return hl.highlight(code, { language: lang, ignoreIllegals: true }).value;
    if (code.length <= DETECT_CHARS) return hl.highlightAuto(code).value;
    if (code.length > MAX_DETECTED) return esc(code);
    const found = detect(hl, code);
    return found ? hl.highlight(code, { language: found, ignoreIllegals: true }).value : esc(code);
  } catch {
    return esc(code);
  }
}
