import type { PageState } from "../core/state.js";
import { stripChats } from "../core/chats.js";
import type { Chat, Settings } from "../core/types.js";
import { storedProjects } from "../studio/stored-projects.js";
import type { Project } from "../studio/types.js";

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

/** The API key never leaves the device. */
export function syncPayload(s: PageState): SyncPayload {
  return {
    chats: stripChats(s.chats),
    projects: storedProjects(s.projects),
    settings: { ...s.settings, key: "" },
    persona: s.persona,
    deep: s.deep,
    agent: s.agent,
    web: s.webOn,
  };
}
