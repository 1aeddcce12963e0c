import { fileExt } from "../studio/model.js";

// The editor's key table in the command registry's key strings ("Mod" is Ctrl or Cmd, "Char" any
// printable character without Ctrl or Alt). The registry tries a scope's bindings in order, so a
// row that declines (answers false) leaves the key to the field.
export const EDITOR_KEYS: ReadonlyArray<{ row: number; id: string; keys: readonly string[] }> = [
  { row: 1, id: "editor.find", keys: ["Mod+F"] },
  { row: 2, id: "editor.replace", keys: ["Mod+H"] },
  { row: 3, id: "editor.findNext", keys: ["F3"] },
  { row: 3, id: "editor.findPrev", keys: ["Shift+F3"] },
  { row: 4, id: "editor.closeFind", keys: ["Escape"] },
  { row: 5, id: "editor.comment", keys: ["Mod+/"] },
  { row: 6, id: "editor.duplicate", keys: ["Mod+D"] },
  { row: 7, id: "editor.moveUp", keys: ["Alt+ArrowUp"] },
  { row: 8, id: "editor.moveDown", keys: ["Alt+ArrowDown"] },
  // rows 9 and 10 are one command: `tabKey` indents a block or inserts two spaces
  { row: 9, id: "editor.tab", keys: ["Tab", "Shift+Tab"] },
  { row: 11, id: "editor.run", keys: ["Mod+Enter"] },
  { row: 12, id: "editor.save", keys: ["Mod+S"] },
  { row: 13, id: "editor.enter", keys: ["Enter"] },
  { row: 14, id: "editor.backspace", keys: ["Backspace"] },
  { row: 15, id: "editor.char", keys: ["Char"] },
];

const LANG_LBL: Readonly<Record<string, string>> = {
  html: "HTML",
  htm: "HTML",
  css: "CSS",
  js: "JavaScript",
  mjs: "JavaScript",
  ts: "TypeScript",
  json: "JSON",
  md: "Markdown",
  py: "Python",
  svg: "SVG",
  xml: "XML",
};

/** The status bar's language of a file: "JavaScript", …, "Metin" for the rest. */
export function langLabel(name: string): string {
  const ext = fileExt(name);
  return Object.hasOwn(LANG_LBL, ext) ? LANG_LBL[ext] : "Metin";
}
