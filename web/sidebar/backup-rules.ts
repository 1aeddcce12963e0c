import { stripChats } from "../core/chats.js";
import { storedProjects } from "../core/projects.js";
import type { Chat, Project } from "../core/types.js";
import { EXPORT_APP, iso, type ExportFile } from "./export-rules.js";

export const BACKUP_KIND = "backup";
/** Raised when the file's shape changes; an import refuses versions it does not know. */
export const BACKUP_VERSION = 1;
export const BACKUP_LABEL = "Tüm sohbetlerin yedeği (.json)";
export const BACKED_UP = "Yedek indirildi";

/** Every chat and project in its stored form, so that an import gives back the same records. */
export interface Backup {
  app: typeof EXPORT_APP;
  kind: typeof BACKUP_KIND;
  version: typeof BACKUP_VERSION;
  created: string;
  chats: Chat[];
  projects: Project[];
}

export function backup(chats: readonly Chat[], projects: readonly Project[], now: number): Backup {
  return { app: EXPORT_APP, kind: BACKUP_KIND, version: BACKUP_VERSION, created: iso(now), chats: stripChats(chats), projects: storedProjects(projects) };
}

/** "quilsan-yedek-2026-05-01.json" */
export function backupFile(chats: readonly Chat[], projects: readonly Project[], now: number): ExportFile {
  return {
    name: `quilsan-yedek-${iso(now).slice(0, 10)}.json`,
    text: JSON.stringify(backup(chats, projects, now), null, 2),
    type: "application/json",
  };
}
