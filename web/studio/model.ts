import type { Project, ProjectFile } from "../core/types.js";

// The language word of a code block → extension table lives with the code-block rules; the
// studio names files with the same table.
export { EXT_MAP, extFor } from "../markdown/ext-for.js";

/** File extension → the highlighter's language; an extension not listed is shown plain. */
export const HL_MAP: Readonly<Record<string, string>> = {
  html: "xml",
  htm: "xml",
  svg: "xml",
  xml: "xml",
  css: "css",
  js: "javascript",
  mjs: "javascript",
  ts: "typescript",
  json: "json",
  py: "python",
  md: "markdown",
  sh: "bash",
  java: "java",
  c: "c",
  cpp: "cpp",
  cs: "csharp",
  go: "go",
  rs: "rust",
  php: "php",
  sql: "sql",
  yml: "yaml",
  yaml: "yaml",
};

/** "js/App.JS" → "js"; "Makefile" → "makefile" (no dot: the whole name). */
export function fileExt(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The highlighter language of a file, or null when it is shown plain. */
export function hlLang(name: string): string | null {
  const ext = fileExt(name);
  return Object.hasOwn(HL_MAP, ext) ? HL_MAP[ext] : null;
}

/** `base`, or the first free "stem-N.ext" from 2 on ("snippet.js" → "snippet-2.js"; ".env" → ".env-2"). */
export function uniqueName(files: readonly ProjectFile[], base: string): string {
  const taken = new Set(files.map((f) => f.name));
  if (!taken.has(base)) return base;
  const dot = base.lastIndexOf(".");
  const [stem, ext] = dot > 0 ? [base.slice(0, dot), base.slice(dot)] : [base, ""];
  for (let n = 2; ; n++) {
    const name = `${stem}-${n}${ext}`;
    if (!taken.has(name)) return name;
  }
}

/** The file named `active`, else the first one. */
export function activeFile(project: Project): ProjectFile {
  return project.files.find((f) => f.name === project.active) ?? project.files[0];
}
