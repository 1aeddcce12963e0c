import { defaultSettings } from "./settings.js";
import { persisted, type Persisted } from "./persisted.js";
import { chatsRepo, currentChatRepo, settingsRepo, sidebarRepo, togglesRepo } from "./repos.js";
import { createStore, type LazyStore, type Store } from "./store.js";
import type { Chat, Project, PublicUser, ServerCfg, Settings, Toggles } from "./types.js";

/** The sign-in screen while it stands over the page (`lock`: the page cannot run here); null when closed. */
export interface AuthPrompt {
  message: string;
  lock?: boolean;
}
export type SyncStatus = "ok" | "busy" | "error";

/**
 * The page's state, one small store per concern. Views subscribe; sync subscribes to what it pushes.
 * The user's changes to the stored ones are saved as they are set (`persisted`).
 */
export interface PageState {
  /**
   * The stored chats can run to megabytes, and a signed-in start usually replaces them with the
   * server's copy at once, so they are read from storage only when something first needs them.
   */
  chats: Persisted<LazyStore<Chat[]>, Chat[]>;
  currentChat: Persisted<Store<string | null>, string | null>;
  projects: Store<Project[]>;
  currentProject: Store<string | null>;
  settings: Persisted<Store<Settings>, Settings>;
  toggles: Persisted<Store<Toggles>, Toggles>;
  /** The signed-in account, null while signed out. */
  session: Store<PublicUser | null>;
  serverConfig: Store<ServerCfg | null>;
  authPrompt: Store<AuthPrompt | null>;
  /** The sync indicator's state; null before the first sign-in. */
  syncStatus: Store<SyncStatus | null>;
  /**
   * Whether the page is still making its start-up decision (it is not shown until then). The views
   * that draw the chats hold their first draw until it ends, so a stored copy that the server's
   * replaces, or a chat the start then leaves, is not drawn first.
   */
  starting: Store<boolean>;
  /** Whether the sidebar is shown. */
  sidebarOpen: Persisted<Store<boolean>, boolean>;
  /** Whether a chat answer is streaming; the composer's send button becomes the stop button. */
  streaming: Store<boolean>;
}

const TOGGLE_NAMES: ReadonlyArray<keyof Toggles> = ["persona", "deep", "web", "agent", "mode"];

export function createPageState(): PageState {
  return {
    // the list is stored in a task after the change: at megabytes of chats the write would
    // otherwise hold up the answer to a key press (`chatsRepo.saveSoon`)
    chats: persisted(createStore<Chat[]>([]), (list) => (chatsRepo.saveSoon(list), true)),
    currentChat: persisted(createStore<string | null>(null), (id) => currentChatRepo.save(id)),
    projects: createStore<Project[]>([]),
    currentProject: createStore<string | null>(null),
    settings: persisted(createStore<Settings>(defaultSettings()), (s) => settingsRepo.save(s)),
    // one flip is one write
    toggles: persisted(createStore<Toggles>({ persona: "general", deep: false, web: false, agent: true, mode: "chat" }), (t, prev) => {
      const before = prev();
      return togglesRepo.save(t, TOGGLE_NAMES.filter((name) => t[name] !== before[name]));
    }),
    session: createStore<PublicUser | null>(null),
    serverConfig: createStore<ServerCfg | null>(null),
    authPrompt: createStore<AuthPrompt | null>(null),
    syncStatus: createStore<SyncStatus | null>(null),
    starting: createStore(false),
    sidebarOpen: persisted(createStore(false), (open) => sidebarRepo.save(open)),
    streaming: createStore(false),
  };
}

/** The chat the page shows, if any. */
export function cur(state: Pick<PageState, "chats" | "currentChat">): Chat | undefined {
  const id = state.currentChat.get();
  return state.chats.get().find((c) => c.id === id);
}

/** Whether the page runs inside the desktop shell, which installs the bridge `quilsan`. */
export function inShell(): boolean {
  return "quilsan" in window;
}
