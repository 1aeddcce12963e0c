import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

// Source files run from server/, compiled ones from dist/server/: walk up to the package root
// so both find the same folders.
function findRoot(start: string): string {
  let dir = start;
  for (;;) {
    if (existsSync(join(dir, "package.json"))) return dir;
    const up = dirname(dir);
    if (up === dir) return start;
    dir = up;
  }
}

export const packageRoot = findRoot(dirname(fileURLToPath(import.meta.url)));
/** Pages, icons, the manifest, downloads and the default site live here. */
export const appDir = join(packageRoot, "public");
export const downloadsDir = join(appDir, "downloads");
export const defaultSiteDir = join(appDir, "site");
export const defaultDataDir = join(packageRoot, "server", "data");
