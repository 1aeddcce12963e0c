import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Temporary folders on disk, each removed by the cleanup it registers. */
export function diskFolders(cleanups: Array<() => unknown>) {
  const temp = (name: string): string => {
    const dir = realpathSync(mkdtempSync(join(tmpdir(), name)));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    return dir;
  };
  /** A folder "Site" holding these files (path → content). */
  const site = (files: Record<string, string>): string => {
    const root = join(temp("qls-e2e-root-"), "Site");
    mkdirSync(root, { recursive: true });
    for (const [rel, content] of Object.entries(files)) {
      mkdirSync(join(root, rel, ".."), { recursive: true });
      writeFileSync(join(root, rel), content);
    }
    return root;
  };
  return { temp, site };
}
