import type { Project } from "../core/types.js";
import { mentionsFolder } from "./request-rules.js";

export interface FolderOffer {
  current(): Project | undefined;
  /** The desktop bridge or the web view's directory picker can link a folder. */
  canPick(): boolean;
  toast(text: string): void;
  /** Lets the user pick a folder; a pick makes a new linked project current. */
  openFolder(): Promise<void>;
}

/** Before a run that speaks of the disk, offers to link a folder the run will then work in. */
export async function ensureFolder(text: string, offer: FolderOffer): Promise<void> {
  const p = offer.current();
  if (!p || p.link || !mentionsFolder(text) || !offer.canPick()) return;
  offer.toast("📁 Dosyaların yazılacağı klasörü seçin");
  await offer.openFolder();
}
