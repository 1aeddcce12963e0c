// Language word of a code block → file extension. The studio's file rules read the same table.
export const EXT_MAP: Readonly<Record<string, string>> = {
  javascript: "js",
  js: "js",
  typescript: "ts",
  ts: "ts",
  html: "html",
  htm: "html",
  css: "css",
  python: "py",
  py: "py",
  json: "json",
  bash: "sh",
  sh: "sh",
  shell: "sh",
  sql: "sql",
  markdown: "md",
  md: "md",
  java: "java",
  c: "c",
  cpp: "cpp",
  "c++": "cpp",
  csharp: "cs",
  cs: "cs",
  go: "go",
  rust: "rs",
  rs: "rs",
  php: "php",
  xml: "xml",
  svg: "svg",
  yaml: "yaml",
  yml: "yml",
  txt: "txt",
  text: "txt",
};

/** "JS" → "js"; an unknown or missing language → "txt". */
export function extFor(lang: string | undefined): string {
  const key = (lang ?? "").toLowerCase();
  return Object.hasOwn(EXT_MAP, key) ? EXT_MAP[key] : "txt";
}
