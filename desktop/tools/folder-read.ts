import { readdirSync, readFileSync, statSync, type Dirent } from "node:fs";
import { join } from "node:path";
import type { FolderContent } from "../types.js";

export const MAX_FILE = 300 * 1024;
export const MAX_FILES = 300;
export const IGNORE_DIRS = new Set(["node_modules", "dist", "build", "out", "coverage", "__pycache__", "venv", "target", "bin", "obj"]);
export const TEXT_EXT = new Set(
  "html htm css scss less js mjs cjs jsx ts tsx json md markdown txt py java c h cpp hpp cs go rs php rb sql yml yaml xml svg csv ini toml sh bat ps1 vue svelte env gitignore editorconfig".split(" "),
);
export const TEXT_NAMES = new Set(["dockerfile", "makefile", "license", "readme", ".gitignore", ".env.example", ".editorconfig"]);

export function isTextFile(name: string): boolean {
  const lower = name.toLowerCase();
  if (TEXT_NAMES.has(lower)) return true;
  const dot = lower.lastIndexOf(".");
  return dot >= 0 && TEXT_EXT.has(lower.slice(dot + 1));
}

const collator = new Intl.Collator();
// files before folders, so a folder's own files are read before a deep subfolder can use up the limit
const order = (a: Dirent, b: Dirent) => Number(a.isDirectory()) - Number(b.isDirectory()) || collator.compare(a.name, b.name);

/** The text files of `root` (already granted), within the size, count and kind limits. */
export function readFolder(root: string): FolderContent {
  const result: FolderContent = { files: [], skipped: 0, truncated: false };
  const readFile = (path: string, name: string) => {
    try {
      if (statSync(path).size > MAX_FILE) return void result.skipped++;
      const bytes = readFileSync(path);
      // a zero byte means binary or UTF-16 text
      if (bytes.includes(0)) return void result.skipped++;
      result.files.push({ name, content: bytes.toString("utf8") });
    } catch {
      result.skipped++;
    }
  };
  const walk = (dir: string, prefix: string) => {
    let entries: Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries.sort(order)) {
      if (result.files.length >= MAX_FILES) {
        result.truncated = true;
        return;
      }
      if (entry.isSymbolicLink()) {
        result.skipped++;
        continue;
      }
      const name = prefix ? `${prefix}/${entry.name}` : entry.name;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (IGNORE_DIRS.has(entry.name) || entry.name.startsWith(".")) result.skipped++;
        else walk(path, name);
      } else if (entry.isFile()) {
        if (isTextFile(entry.name)) readFile(path, name);
        else result.skipped++;
      }
    }
  };
  walk(root, "");
  return result;
}
