import { notify } from "../core/notice.js";
import { chatsRepo, projectsRepo } from "../core/repos.js";
import type { PageState } from "../core/page-state.js";
import type { Chat, Project } from "../core/types.js";
import { uid } from "../core/uid.js";
import { clashCount, IMPORT_NOT_STORED, IMPORT_TOO_BIG, mergeRecords, replaceConfirm, SYNC_RECORD_MAX_CHARS, syncRecordChars } from "./import-plan.js";
import { importedText, NOTHING_IMPORTED, parseImport, type ImportBundle } from "./import-rules.js";

export interface ImportDeps {
  /** The page's confirmation box. */
  confirm(text: string): boolean;
  now(): number;
  /** What a push would send with these lists (the server refuses a record past its limit). */
  syncPayload(lists: { chats: Chat[]; projects: Project[] }): unknown;
}

/**
 * Reads export and backup files and merges their records into the lists. A file that cannot be
 * read, a clash the user declines to resolve, or a result that could not be stored and synced
 * leaves everything as it was.
 */
export async function importFiles(state: Pick<PageState, "chats" | "currentChat" | "projects">, files: readonly File[], deps: ImportDeps): Promise<void> {
  const { chats, currentChat, projects } = state;
  const now = deps.now();
  const newId = () => uid(now);
  const bundle: ImportBundle = { chats: [], projects: [] };
  for (const file of files) {
    try {
      const one = parseImport(await file.text(), { now, newId });
      bundle.chats.push(...one.chats);
      bundle.projects.push(...one.projects);
    } catch (err) {
      return notify(err instanceof Error ? err.message : String(err));
    }
  }
  const listed = { chats: chats.get(), projects: projects.get() };
  const clashes = clashCount(listed, bundle);
  const replace = clashes === 0 || deps.confirm(replaceConfirm(clashes));
  const c = mergeRecords(listed.chats, bundle.chats, replace, newId);
  const p = mergeRecords(listed.projects, bundle.projects, replace, newId);
  if (c.changed + p.changed === 0) return notify(NOTHING_IMPORTED);

  if (syncRecordChars(deps.syncPayload({ chats: c.list, projects: p.list }), now) > SYNC_RECORD_MAX_CHARS) return notify(IMPORT_TOO_BIG);
  if (c.changed > 0 && !chatsRepo.save(c.list)) return notify(IMPORT_NOT_STORED);
  if (p.changed > 0 && !projectsRepo.save(p.list)) {
    // the chats were stored a moment ago: put the list that was there back
    if (c.changed > 0) chatsRepo.save(listed.chats);
    return notify(IMPORT_NOT_STORED);
  }
  chats.set(c.list);
  projects.set(p.list);
  // the current chat may have been replaced: show the imported one
  const current = currentChat.get();
  if (current !== null && replace && bundle.chats.some((x) => x.id === current)) currentChat.set(current);
  notify(importedText(c.changed, p.changed));
}
