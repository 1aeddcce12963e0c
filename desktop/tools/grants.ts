/*
 * Remembers which folders the user granted and refuses any other root. The file is read once at
 * load; after that the set in memory decides, and each addition rewrites the file from it.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export const NO_GRANT = "Bu klasöre erişim izni yok. Önce \"📁 Klasör → Klasör aç\" ile seçin.";

/** Folders the user picked; the set only grows and is kept in roots.json. */
export interface Grants {
  add(path: string): string;
  rootOf(root: unknown): string;
}

function readGrants(file: string): Set<string> {
  try {
    const list: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (!Array.isArray(list)) return new Set();
    return new Set(list.filter((p): p is string => typeof p === "string").map((p) => resolve(p)));
  } catch {
    // A missing or unreadable file means starting without grants.
    return new Set();
  }
}

export function loadGrants(userDataDir: string): Grants {
  const file = join(userDataDir, "roots.json");
  const granted = readGrants(file);
  return {
    add(path) {
      const root = resolve(path);
      granted.add(root);
      try {
        mkdirSync(userDataDir, { recursive: true });
        writeFileSync(file, JSON.stringify([...granted]));
      } catch {
        // the grant then lasts until the application quits
      }
      return root;
    },
    rootOf(root) {
      // Null becomes "", which resolve turns into the working directory.
      const r = resolve(String(root ?? ""));
      // The match is exact: a subfolder of a granted folder is refused.
      if (!granted.has(r)) throw new Error(NO_GRANT);
      return r;
    },
  };
}
