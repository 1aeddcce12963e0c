import { statSync } from "node:fs";
import { downloadFile } from "./downloads.js";

/**
 * The address of the desktop download, for `/api/me`. The directory is listed again whenever it
 * changed (its inode or times differ), so a file dropped in or removed shows at once, while
 * ordinary traffic costs one stat instead of a listing per request.
 */
export function downloadLink(dir: string): () => Promise<string | null> {
  let seen: string | null = null;
  let link: string | null = null;
  return async function current(): Promise<string | null> {
    const st = statSync(dir, { throwIfNoEntry: false, bigint: true });
    const stamp = st ? `${st.ino}:${st.mtimeNs}:${st.ctimeNs}` : "";
    if (stamp !== seen) {
      const name = stamp ? await downloadFile(dir) : null;
      link = name === null ? null : `/download/${encodeURIComponent(name)}`;
      seen = stamp;
    }
    return link;
  };
}
