import { existsSync, statSync } from "node:fs";
import { basename, dirname } from "node:path";
import { watchDir, type DirWatch } from "./dir-watch.js";
import { downloadFile } from "./downloads.js";

export interface DownloadLink {
  /**
   * "/download/" and the percent-encoded name of the download file, or null when there is none;
   * the directory is listed again only after a change.
   */
  current(): Promise<string | null>;
  close(): void;
}

/**
 * The address of the desktop download, for `/api/me`. The directory is listed again only after a
 * change was reported, so a file dropped in or removed shows at once while ordinary traffic costs
 * nothing: its parent reports the directory appearing or going, the directory itself reports its
 * files. Where they cannot be watched, a change of the directory's stat stamp triggers the listing.
 */
export function downloadLink(dir: string): DownloadLink {
  let changes = 0;
  let listedAt = -1;
  let link: string | null = null;
  let stamp: string | null = null;
  let parent: DirWatch | null = null;
  // the directory's own watch, made at each listing; null when it did not exist then
  let own: DirWatch | null = null;
  const changed = () => (changes += 1);

  const watching = (): boolean => {
    parent ??= watchDir(dirname(dir), (name) => {
      if (name === null || name === basename(dir)) changed();
    });
    return parent.active && (own === null || own.active);
  };

  const unchanged = (): boolean => {
    if (watching()) return listedAt === changes;
    const st = statSync(dir, { throwIfNoEntry: false, bigint: true });
    const now = st ? `${st.ino}:${st.mtimeNs}:${st.ctimeNs}` : "";
    const same = now === stamp && listedAt >= 0;
    stamp = now;
    return same;
  };

  const listAgain = async (): Promise<string | null> => {
    const seen = changes;
    // watched again before the listing, so a file written after it is still reported
    own?.close();
    own = existsSync(dir) ? watchDir(dir, changed) : null;
    const name = await downloadFile(dir);
    link = name === null ? null : `/download/${encodeURIComponent(name)}`;
    listedAt = seen;
    return link;
  };

  return {
    current() {
      return unchanged() ? Promise.resolve(link) : listAgain();
    },
    close: () => {
      own?.close();
      parent?.close();
    },
  };
}
