import { isPersonaId } from "../chat/personas.js";
import { latestChatId } from "../core/chats.js";
import { enforcePlatform } from "../core/platform.js";
import { idRecords, isRecord } from "../core/records.js";
import { syncedRepo } from "../core/repos.js";
import { overlaySettings } from "../core/settings.js";
import type { PageState } from "../core/page-state.js";
import type { Chat, Project, Toggles } from "../core/types.js";
import { writeCopy, type CopyWriter } from "./copy-write.js";
import { mergeById } from "./merge.js";

/**
 * Puts the server's copy into the page: merged record by record (`merge`) or replacing the local
 * lists. Settings and toggles come from the server either way; the local API key stays.
 * `version` is the server's stamp of a copy that replaces.
 */
export type RemoteState = Pick<PageState, "chats" | "currentChat" | "projects" | "currentProject" | "settings" | "toggles" | "serverConfig">;

export function applyRemote(state: RemoteState, copies: CopyWriter, data: unknown, merge: boolean, version: number | null = null): void {
  const { chats, projects, settings, toggles } = state;
  if (!isRecord(data)) return;
  const remoteChats = idRecords<Chat>(data.chats);
  const remoteProjects = idRecords<Project>(data.projects);
  chats.set(merge ? mergeById(chats.get(), remoteChats) : remoteChats, "remote");
  projects.set(merge ? mergeById(projects.get(), remoteProjects) : remoteProjects, "remote");
  const hasSettings = isRecord(data.settings);
  if (hasSettings) {
    const local = settings.get();
    settings.set({ ...overlaySettings(local, data.settings), key: local.key }, "remote");
  }
  const t: Toggles = { ...toggles.get() };
  if (isPersonaId(data.persona)) t.persona = data.persona;
  if (typeof data.deep === "boolean") t.deep = data.deep;
  if (typeof data.agent === "boolean") t.agent = data.agent;
  if (typeof data.web === "boolean") t.web = data.web;
  toggles.set(t, "remote");
  if (merge || version === null) {
    writeCopy(state);
    syncedRepo.forget();
  } else if (syncedRepo.read() !== version) copies.storeLater(version);
  // after the copy, so a change it makes is stored and synced, and no version is stored with it
  if (hasSettings) enforcePlatform(state);
  settleCopy(state);
}

/**
 * After a copy of the server's data is in memory (applied here, or already in storage when the
 * server answered 304): the current chat and project must exist in it, and the views follow.
 */
export function settleCopy(state: Pick<PageState, "chats" | "currentChat" | "projects" | "currentProject">): void {
  const { chats, currentChat, currentProject, projects } = state;
  // an unchanged choice is not set again: each setting redraws the chat and the list
  const id = currentChat.get();
  const list = chats.get();
  const next = list.some((c) => c.id === id) ? id : latestChatId(list);
  if (next !== id) currentChat.set(next, "remote");
  const pid = currentProject.get();
  const plist = projects.get();
  const nextProject = plist.some((p) => p.id === pid) ? pid : (plist[0]?.id ?? null);
  if (nextProject !== pid) currentProject.set(nextProject, "remote");
}
