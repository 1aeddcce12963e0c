import { readdir } from "node:fs/promises";

const ALLOWED = /\.(exe|zip|msi)$/i;

export function isDownloadName(name: string): boolean {
  return ALLOWED.test(name);
}

/** The first entry of the downloads directory with an allowed extension, looked up afresh. */
export async function downloadFile(dir: string): Promise<string | null> {
  try {
    return (await readdir(dir)).find(isDownloadName) ?? null;
  } catch {
    return null;
  }
}
