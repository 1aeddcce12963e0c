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

// The stored chats can run to megabytes, and a signed-in start usually replaces them with the
// server's copy at once, so they are read from storage only when something first needs them.
let chats: Chat[] = [];
let readStoredChats: (() => Chat[]) | null = null;

/** Makes `state.chats` come from `read` on first use, unless it is replaced before that. */
export function deferChats(read: () => Chat[]): void {
  readStoredChats = read;
}

export const state: PageState = {
  get chats(): Chat[] {
    if (readStoredChats) {
      const read = readStoredChats;
      readStoredChats = null;
      chats = read();
    }
    return chats;
  },
  set chats(value: Chat[]) {
    readStoredChats = null;
    chats = value;
  },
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
