import { statSync } from "node:fs";
import { watchDir, type DirWatch } from "./dir-watch.js";
import { downloadFile } from "./downloads.js";

export interface DownloadLink {
  /** "/download/" and the percent-encoded name of the download file, or null when there is none. */
  current(): Promise<string | null>;
  close(): void;
}

/**
 * The address of the desktop download, for `/api/me`. The directory is listed again only after it
 * reported a change, so a file dropped in or removed shows at once while ordinary traffic costs
 * nothing; where it cannot be watched (it does not exist yet, say), a change of its stat stamp
 * triggers the listing instead.
 */
export function downloadLink(dir: string): DownloadLink {
  let changes = 0;
  let listedAt = -1;
  let stamp: string | null = null;
  let link: string | null = null;
  let watch: DirWatch | null = null;

  const unchanged = (): boolean => {
    if (watch?.active) return listedAt === changes;
    const st = statSync(dir, { throwIfNoEntry: false, bigint: true });
    const now = st ? `${st.ino}:${st.mtimeNs}:${st.ctimeNs}` : "";
    if (now === stamp) return listedAt >= 0;
    stamp = now;
    // the directory appeared or changed: try to watch it from now on
    if (now) watch = watchDir(dir, () => (changes += 1));
    return false;
  };

  return {
    async current() {
      if (unchanged()) return link;
      const seen = changes;
      const name = await downloadFile(dir);
      link = name === null ? null : `/download/${encodeURIComponent(name)}`;
      listedAt = seen;
      return link;
    },
    close: () => watch?.close(),
  };
}
