/*
 * Stands in for folders on disk in tests, as a directory handle and as a desktop bridge. Both keep
 * files in flat maps from a slash-separated path to content, so a directory exists only as the
 * prefix of some file's path. Calls read and change those maps directly, and completed writes and
 * removals go to a log as "yaz path" or "sil path". The maps and the log are returned beside the
 * handle or bridge, so a test can alter and inspect them.
 */
import type { DesktopBridge, FolderContent } from "../../shared/desktop-bridge.js";
import type { FsaDir, FsaFile } from "../studio/folder-fsa.js";

const notFound = (name: string) => Object.assign(new Error(`${name} bulunamadı`), { name: "NotFoundError" });

/**
 * A directory handle over an in-memory tree: "a/b.txt" → content. Entries are listed in the order
 * given (not sorted), as a web view may list them; `log` records every write and removal.
 */
export function memoryFolder(name: string, files: Record<string, string | Uint8Array> = {}) {
  const tree = new Map<string, string | Uint8Array>(Object.entries(files));
  const log: string[] = [];
  // Tests change these fields between calls. `failWrites` is the message a write throws with, and
  // null lets writes pass; with `grantOnRequest` false, a permission request answers the current
  // value unchanged.
  const state = { permission: "granted" as "granted" | "prompt" | "denied", grantOnRequest: true, failWrites: null as string | null };
  const bytes = (v: string | Uint8Array) => (typeof v === "string" ? new TextEncoder().encode(v) : v);

  const fileAt = (path: string): FsaFile => ({
    kind: "file",
    name: path.split("/").pop() ?? "",
    // Content is looked up when the file is read, so a handle taken earlier sees later writes. A
    // path that has gone reads as empty.
    getFile: async () => new Blob([bytes(tree.get(path) ?? "") as BlobPart]),
    async createWritable() {
      // Text gathers here and reaches the tree only on close, replacing the old content; a write
      // that throws leaves the tree as it was.
      let text = "";
      return {
        write: async (data: string) => {
          if (state.failWrites) throw new Error(state.failWrites);
          text += data;
        },
        close: async () => {
          tree.set(path, text);
          log.push(`yaz ${path}`);
        },
      };
    },
  });

  const dirAt = (prefix: string, dirName: string): FsaDir => {
    // The slash keeps "a" from claiming "ab/c.txt". An empty prefix is the root, which holds every
    // path.
    const under = (p: string) => (prefix ? p.startsWith(`${prefix}/`) : true);
    const rel = (child: string) => (prefix ? `${prefix}/${child}` : child);
    return {
      kind: "directory",
      name: dirName,
      async *values() {
        // Files in one subdirectory share a first segment, which must be yielded once: "a/b.txt",
        // "a/c.txt", "d.txt" list as directory "a", then file "d.txt".
        const seen = new Set<string>();
        for (const path of tree.keys()) {
          if (!under(path)) continue;
          const rest = prefix ? path.slice(prefix.length + 1) : path;
          const head = rest.split("/")[0];
          if (seen.has(head)) continue;
          seen.add(head);
          yield rest.includes("/") ? dirAt(rel(head), head) : fileAt(rel(head));
        }
      },
      async getDirectoryHandle(child, options) {
        const path = rel(child);
        // A directory made with `create` adds nothing to the tree, so it is listed only after a
        // file inside it has been closed.
        const exists = [...tree.keys()].some((p) => p.startsWith(`${path}/`));
        if (!exists && !options?.create) throw notFound(child);
        return dirAt(path, child);
      },
      async getFileHandle(child, options) {
        const path = rel(child);
        if (!tree.has(path)) {
          if (!options?.create) throw notFound(child);
        }
        return fileAt(path);
      },
      async removeEntry(child) {
        const path = rel(child);
        if (!tree.has(path)) throw notFound(child);
        tree.delete(path);
        log.push(`sil ${path}`);
      },
      queryPermission: async () => state.permission,
      requestPermission: async () => {
        if (state.grantOnRequest) state.permission = "granted";
        return state.permission;
      },
    };
  };
  return { dir: dirAt("", name), tree, log, state };
}

/**
 * The desktop bridge's folder half over memory folders keyed by root, recording each write and
 * removal with how many disk calls were in flight at its start.
 */
export function memoryBridge(folders: Record<string, Record<string, string>> = {}, pick: Array<string | null> = []) {
  const disks = new Map(Object.entries(folders).map(([root, files]) => [root, new Map(Object.entries(files))]));
  const log: string[] = [];
  let inFlight = 0;
  let most = 0;
  const slow = async <T>(fn: () => T): Promise<T> => {
    // The count rises before the first await, so two calls started together reach 2, while a
    // caller that queues them stays at 1.
    most = Math.max(most, ++inFlight);
    // a few turns of the microtask queue, in which an unqueued second call would start
    for (let i = 0; i < 5; i++) await null;
    inFlight--;
    return fn();
  };
  const disk = (root: string) => {
    const d = disks.get(root);
    if (!d) throw new Error('Bu klasöre erişim izni yok. Önce "📁 Klasör → Klasör aç" ile seçin.');
    return d;
  };
  const bridge = {
    isDesktop: true,
    pickFolder: async () => {
      // Takes the next answer off the caller's array; null or an exhausted array reads as no
      // folder picked.
      const root = pick.shift() ?? null;
      return root === null ? null : { root, name: root.split("/").pop() ?? "" };
    },
    loadFolder: async (root: string): Promise<FolderContent> => ({
      files: [...disk(root)].map(([name, content]) => ({ name, content })),
      skipped: 0,
      truncated: disk(root).size >= 300,
    }),
    writeFile: (root: string, rel: string, content: string) =>
      slow(() => {
        disk(root).set(rel, content);
        log.push(`yaz ${rel}`);
        return true as const;
      }),
    removeFile: (root: string, rel: string) =>
      slow(() => {
        disk(root).delete(rel);
        log.push(`sil ${rel}`);
        return true as const;
      }),
    reveal: async () => true as const,
  } as unknown as DesktopBridge;
  // `most` is a function because a plain number would be copied here, before any call has run.
  return { bridge, disks, log, most: () => most };
}
