import { defaultSettings } from "./settings.js";
import { createStore } from "./store.js";
import type { Chat, Project, PublicUser, ServerCfg, Settings, Toggles } from "./types.js";

// The page's state, one small store per concern. Views subscribe; sync subscribes to what it pushes.

// The stored chats can run to megabytes, and a signed-in start usually replaces them with the
// server's copy at once, so they are read from storage only when something first needs them.
export const chats = createStore<Chat[]>([]);
export const currentChat = createStore<string | null>(null);
export const projects = createStore<Project[]>([]);
export const currentProject = createStore<string | null>(null);
export const settings = createStore<Settings>(defaultSettings());
export const toggles = createStore<Toggles>({ persona: "general", deep: false, web: false, agent: true, mode: "chat" });
/** The signed-in account, null while signed out. */
export const session = createStore<PublicUser | null>(null);
export const serverConfig = createStore<ServerCfg | null>(null);
/** The sign-in screen while it stands over the page (`lock`: the page cannot run here); null when closed. */
export interface AuthPrompt {
  message: string;
  lock?: boolean;
}
export const authPrompt = createStore<AuthPrompt | null>(null);
export type SyncStatus = "ok" | "busy" | "error";
/** The sync indicator's state; null before the first sign-in. */
export const syncStatus = createStore<SyncStatus | null>(null);
/**
 * Whether the page is still making its start-up decision (it is not shown until then). The views
 * that draw the chats hold their first draw until it ends, so a stored copy that the server's
 * replaces, or a chat the start then leaves, is not drawn first.
 */
export const starting = createStore<boolean>(false);
/** Whether the sidebar is shown. */
export const sidebarOpen = createStore<boolean>(false);

/** The chat the page shows, if any. */
export function cur(): Chat | undefined {
  const id = currentChat.get();
  return chats.get().find((c) => c.id === id);
}

/** Whether the page runs inside the desktop shell, which installs the bridge `quilsan`. */
export function inShell(): boolean {
  return "quilsan" in window;
}
