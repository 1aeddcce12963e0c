// What a linked folder gives the studio, the same from the desktop shell's disk and from the web
// view's directory handles: which entries count, their order, and the limits.
import type { FolderContent } from "./desktop-bridge.js";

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

/** One entry of a listing, by its own type: a link is a link, not what it points to. */
export interface WalkEntry<H> {
  name: string;
  kind: "file" | "folder" | "link" | "other";
  handle: H;
}

/** How one kind of folder is read; a failing `list` leaves that folder out silently. */
export interface FolderSource<H> {
  list(folder: H): Promise<Array<WalkEntry<H>>>;
  size(file: H): Promise<number>;
  bytes(file: H): Promise<Uint8Array>;
}

const collator = new Intl.Collator();
// files before folders, so a folder's own files are read before a deep subfolder can use up the limit
const order = <H>(a: WalkEntry<H>, b: WalkEntry<H>) => Number(a.kind === "folder") - Number(b.kind === "folder") || collator.compare(a.name, b.name);
// the bytes as UTF-8, invalid sequences replaced and a byte-order mark kept, so writing back keeps it
const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });

/** The text files below `root` within the size, count and kind limits, names "/"-separated. */
export async function walkFolder<H>(root: H, source: FolderSource<H>): Promise<FolderContent> {
  const result: FolderContent = { files: [], skipped: 0, truncated: false };
  const readFile = async (file: H, name: string) => {
    try {
      if ((await source.size(file)) > MAX_FILE) return void result.skipped++;
      const bytes = await source.bytes(file);
      // a zero byte means binary or UTF-16 text
      if (bytes.includes(0)) return void result.skipped++;
      result.files.push({ name, content: utf8.decode(bytes) });
    } catch {
      result.skipped++;
    }
  };
  const walk = async (folder: H, prefix: string) => {
    let entries: Array<WalkEntry<H>>;
    try {
      entries = await source.list(folder);
    } catch {
      return;
    }
    for (const entry of entries.sort(order)) {
      if (result.files.length >= MAX_FILES) {
        result.truncated = true;
        return;
      }
      const name = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.kind === "link") result.skipped++;
      else if (entry.kind === "folder") {
        if (IGNORE_DIRS.has(entry.name) || entry.name.startsWith(".")) result.skipped++;
        else await walk(entry.handle, name);
      } else if (entry.kind === "file") {
        if (isTextFile(entry.name)) await readFile(entry.handle, name);
        else result.skipped++;
      }
    }
  };
  await walk(root, "");
  return result;
}
