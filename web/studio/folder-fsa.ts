import type { FolderContent } from "../../shared/desktop-bridge.js";
import { walkFolder, type FolderSource } from "../../shared/folder-walk.js";

// The part of the web view's directory access the folder link uses (a folder the user picked, or
// one of the origin-private file system, which has the same interface).

export interface FsaWritable {
  write(data: string): Promise<void>;
  close(): Promise<void>;
}

export interface FsaFile {
  kind: "file";
  name: string;
  getFile(): Promise<Blob>;
  createWritable(): Promise<FsaWritable>;
}

type Permission = "granted" | "denied" | "prompt";

export interface FsaDir {
  kind: "directory";
  name: string;
  values(): AsyncIterable<FsaFile | FsaDir>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FsaDir>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FsaFile>;
  removeEntry(name: string): Promise<void>;
  queryPermission?(descriptor: { mode: "readwrite" }): Promise<Permission>;
  requestPermission?(descriptor: { mode: "readwrite" }): Promise<Permission>;
}

type Entry = FsaFile | FsaDir;

const handles: FolderSource<Entry> = {
  async list(folder) {
    const entries = [];
    for await (const e of (folder as FsaDir).values()) entries.push({ name: e.name, kind: e.kind === "directory" ? ("folder" as const) : ("file" as const), handle: e });
    return entries;
  },
  size: async (file) => (await (file as FsaFile).getFile()).size,
  bytes: async (file) => new Uint8Array(await (await (file as FsaFile).getFile()).arrayBuffer()),
};

/** The folder's text files by the same rules as the desktop's loader. */
export function fsaLoad(dir: FsaDir): Promise<FolderContent> {
  return walkFolder<Entry>(dir, handles);
}

// "js/app.js" → the folder "js" and the name "app.js"
async function parentOf(dir: FsaDir, name: string, create: boolean): Promise<{ folder: FsaDir; leaf: string }> {
  const parts = name.split("/");
  const leaf = parts.pop() ?? "";
  let folder = dir;
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return { folder, leaf };
}

/** Writes the whole content, creating missing folders. */
export async function fsaWrite(dir: FsaDir, name: string, content: string): Promise<void> {
  const { folder, leaf } = await parentOf(dir, name, true);
  const file = await folder.getFileHandle(leaf, { create: true });
  const out = await file.createWritable();
  await out.write(content);
  await out.close();
}

/** Removes the file; one already gone (with its folder or alone) is no failure. Folders stay. */
export async function fsaRemove(dir: FsaDir, name: string): Promise<void> {
  try {
    const { folder, leaf } = await parentOf(dir, name, false);
    await folder.removeEntry(leaf);
  } catch (err) {
    if ((err as { name?: unknown } | null)?.name !== "NotFoundError") throw err;
  }
}

/** Whether the folder may be read and written; asking needs a user action such as a click. */
export async function fsaPermitted(dir: FsaDir, ask: boolean): Promise<boolean> {
  const mode = { mode: "readwrite" } as const;
  if (!dir.queryPermission || (await dir.queryPermission(mode)) === "granted") return true;
  return ask && dir.requestPermission !== undefined && (await dir.requestPermission(mode)) === "granted";
}

/** The web view's directory picker in read-write mode, when it has one. */
export function webDirectoryPicker(): (() => Promise<FsaDir>) | null {
  const w = window as { showDirectoryPicker?: (options: { mode: "readwrite" }) => Promise<FsaDir> };
  const pick = w.showDirectoryPicker;
  return pick ? () => pick.call(window, { mode: "readwrite" }) : null;
}
