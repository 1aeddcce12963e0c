import type { AuthTab, ServerCfg, ServerUser } from "../account/types.js";
import type { Project } from "../studio/types.js";
import { defaultSettings } from "./settings.js";
import type { Chat, Settings } from "./types.js";

export type Mode = "chat" | "code";

/** The page's state in memory; every write to storage goes through `store`. */
export interface PageState {
  chats: Chat[];
  currentId: string | null;
  settings: Settings;
  persona: string;
  deep: boolean;
  webOn: boolean;
  agent: boolean;
  projects: Project[];
  projId: string | null;
  mode: Mode;
  serverUser: ServerUser | null;
  serverCfg: ServerCfg | null;
  authTab: AuthTab;
}

export const state: PageState = {
  chats: [],
  currentId: null,
  settings: defaultSettings(),
  persona: "general",
  deep: false,
  webOn: false,
  agent: true,
  projects: [],
  projId: null,
  mode: "chat",
  serverUser: null,
  serverCfg: null,
  authTab: "login",
};

/** Whether the page runs inside the desktop shell, which installs the bridge `quilsan`. */
export function inShell(): boolean {
  return "quilsan" in window;
}
