import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import type { FolderContent } from "../../shared/desktop-bridge.js";
import { walkFolder, type FolderSource, type WalkEntry } from "../../shared/folder-walk.js";

export { MAX_FILE } from "../../shared/folder-walk.js";

// paths on disk; the listing reports each entry's own type, so links are never followed
const disk: FolderSource<string> = {
  async list(dir) {
    const entries = await readdir(dir, { withFileTypes: true });
    return entries.map((e): WalkEntry<string> => ({
      name: e.name,
      kind: e.isSymbolicLink() ? "link" : e.isDirectory() ? "folder" : e.isFile() ? "file" : "other",
      handle: join(dir, e.name),
    }));
  },
  size: async (path) => (await stat(path)).size,
  bytes: (path) => readFile(path),
};

/** The text files of `root` (already granted), within the size, count and kind limits. */
export function readFolder(root: string): Promise<FolderContent> {
  return walkFolder(root, disk);
}
