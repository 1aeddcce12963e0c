import { realpathSync } from "node:fs";
import { dirname, resolve, sep } from "node:path";

export const OUTSIDE = "Klasör dışına erişim engellendi.";
export const LINK_OUTSIDE = "Sembolik bağlantı klasör dışına çıkıyor; engellendi.";

const within = (path: string, root: string) => path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);

/** The real path of `path` or, for a path not created yet, of its nearest existing ancestor. */
function realNearest(path: string): string {
  let at = path;
  for (;;) {
    try {
      return realpathSync(at);
    } catch (err) {
      const up = dirname(at);
      if (up === at) throw err;
      at = up;
    }
  }
}

/** Full path of `rel` inside the granted root `r`, checked once as text and once on disk. */
export function guardPath(r: string, rel: unknown): string {
  const full = resolve(r, String(rel ?? ""));
  if (!within(full, r)) throw new Error(OUTSIDE);
  const realRoot = realpathSync(r);
  if (!within(realNearest(full), realRoot)) throw new Error(LINK_OUTSIDE);
  return full;
}
