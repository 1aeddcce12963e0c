import { enforcePlatform } from "../account/platform.js";
import { isPersonaId } from "../chat/personas.js";
import { latestChatId, stripChats } from "../core/chats.js";
import { redraw } from "../core/events.js";
import { KEYS } from "../core/keys.js";
import { idRecords, isRecord } from "../core/records.js";
import { overlaySettings } from "../core/settings.js";
import { state } from "../core/state.js";
import { store } from "../core/storage.js";
import type { Chat } from "../core/types.js";
import { storedProjects } from "../studio/stored-projects.js";
import type { Project } from "../studio/types.js";
import { mergeById } from "./merge.js";
import { forgetStored, markStored, storedVersion } from "./stored-version.js";

/**
 * Puts the server's copy into the page: merged record by record (`merge`) or replacing the local
 * lists. Settings and toggles come from the server either way; the local API key stays.
 * `version` is the server's stamp of a copy that replaces.
 */
export function applyRemote(data: unknown, merge: boolean, version: number | null = null): void {
  if (!isRecord(data)) return;
  const chats = idRecords<Chat>(data.chats);
  const projects = idRecords<Project>(data.projects);
  state.chats = merge ? mergeById(state.chats, chats) : chats;
  state.projects = merge ? mergeById(state.projects, projects) : projects;

  const hasSettings = isRecord(data.settings);
  if (hasSettings) {
    state.settings = { ...overlaySettings(state.settings, data.settings), key: state.settings.key };
  }
  if (isPersonaId(data.persona)) state.persona = data.persona;
  if (typeof data.deep === "boolean") state.deep = data.deep;
  if (typeof data.agent === "boolean") state.agent = data.agent;
  if (typeof data.web === "boolean") state.webOn = data.web;

  if (merge || version === null) {
    writeSynced();
    forgetStored();
  } else if (storedVersion() !== version && writeSynced()) markStored(version);
  // after the writes, so a change it makes is stored, synced, and forgets the stored version
  if (hasSettings) enforcePlatform();

  settleCopy();
}

/**
 * After a copy of the server's data is in memory (applied here, or already in storage when the
 * server answered 304): the current chat and project must exist in it, and the views follow.
 */
export function settleCopy(): void {
  if (!state.chats.some((c) => c.id === state.currentId)) state.currentId = latestChatId(state.chats);
  if (!state.projects.some((p) => p.id === state.projId)) state.projId = state.projects[0]?.id ?? null;
  redraw("toggles", "persona", "chats", "messages", "top", "studio");
}

/** The seven synced keys, without scheduling a push; answers whether every write succeeded. */
function writeSynced(): boolean {
  const writes = [
    store.plainSet(KEYS.chats, stripChats(state.chats)),
    store.plainSet(KEYS.projects, storedProjects(state.projects)),
    store.plainSet(KEYS.settings, state.settings),
    store.plainSet(KEYS.persona, state.persona),
    store.plainSet(KEYS.deep, state.deep),
    store.plainSet(KEYS.agent, state.agent),
    store.plainSet(KEYS.web, state.webOn),
  ];
  return writes.every(Boolean);
}
