import { stripChats } from "../core/chats.js";
import { storedProjects } from "../core/projects.js";
import type { Chat, Project, Settings, Toggles } from "../core/types.js";

/** What the server keeps for the user, opaque to it. */
export interface SyncPayload {
  chats: Chat[];
  projects: Project[];
  settings: Settings;
  persona: string;
  deep: boolean;
  agent: boolean;
  web: boolean;
}

/** The stores' values a push is made of. */
export interface SyncSource {
  chats: Chat[];
  projects: Project[];
  settings: Settings;
  toggles: Toggles;
}

/** The API key never leaves the device. */
export function syncPayload(s: SyncSource): SyncPayload {
  return {
    chats: stripChats(s.chats),
    projects: storedProjects(s.projects),
    settings: { ...s.settings, key: "" },
    persona: s.toggles.persona,
    deep: s.toggles.deep,
    agent: s.toggles.agent,
    web: s.toggles.web,
  };
}
