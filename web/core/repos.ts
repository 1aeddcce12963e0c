import { stripChats } from "./chats.js";
import { CACHE_KEYS, KEYS } from "./keys.js";
import { storedProjects } from "./projects.js";
import { idRecords } from "./records.js";
import { readSettings } from "./settings.js";
import type { Origin } from "./store.js";
import { store, type StorageHook } from "./storage.js";

export { flushWrites, setWriteThrough, writesPending } from "./storage.js";
import type { Chat, Mode, Project, Settings, Toggles } from "./types.js";

// The page's stored records, one repository per record. Nothing else reads or writes storage;
// every write goes through `store.set`, so every hook sees it. `save` answers whether it was stored.

export interface Repo<T> {
  read(): T;
  save(value: T, origin?: Origin): boolean;
}

/** A repository for one key holding one value, read over `def` when missing or of another kind. */
export function keyRepo<T>(key: string, def: T): Repo<T> {
  return {
    read: () => store.get<T>(key, def),
    save: (value, origin) => store.set(key, value, origin),
  };
}

export const chatsRepo: Repo<Chat[]> & { saveSoon(list: Chat[]): void } = {
  read: () => idRecords<Chat>(store.get<unknown[]>(KEYS.chats, [])),
  save: (list, origin) => store.set(KEYS.chats, stripChats(list), origin),
  /**
   * The user's change, stored whole in a task after this one: at megabytes of chats the write
   * would otherwise hold up the answer to a key press. Reads answer it at once, and the page
   * stores it before it is left (`flushWrites`).
   */
  saveSoon: (list) => store.setSoon(KEYS.chats, stripChats(list)),
};

export const projectsRepo: Repo<Project[]> = {
  read: () => idRecords<Project>(store.get<unknown[]>(KEYS.projects, [])),
  save: (list, origin) => store.set(KEYS.projects, storedProjects(list), origin),
};

export const currentChatRepo = keyRepo<string | null>(KEYS.current, null);
export const currentProjectRepo = keyRepo<string | null>(KEYS.projCur, null);

export const settingsRepo: Repo<Settings> = {
  read: () => readSettings(store.get<unknown>(KEYS.settings, null)),
  save: (s, origin) => store.set(KEYS.settings, s, origin),
};

const TOGGLE_KEYS = { persona: KEYS.persona, deep: KEYS.deep, web: KEYS.web, agent: KEYS.agent, mode: KEYS.mode } as const;

export const togglesRepo = {
  read(): Toggles {
    return {
      persona: store.get(KEYS.persona, "general"),
      deep: store.get(KEYS.deep, false),
      web: store.get(KEYS.web, false),
      agent: store.get(KEYS.agent, true),
      mode: store.get<string>(KEYS.mode, "chat") === "code" ? "code" : ("chat" as Mode),
    };
  },
  /** Writes the named switches only, so one flip is one write. */
  save(t: Toggles, names: ReadonlyArray<keyof Toggles>, origin?: Origin): boolean {
    return names.map((name) => store.set(TOGGLE_KEYS[name], t[name], origin)).every(Boolean);
  },
};

export const stMainRepo = keyRepo<string>(KEYS.stMain, "preview");
export const noAiRepo = keyRepo<boolean>(KEYS.noAi, false);
export const themeRepo = keyRepo<string>(KEYS.theme, "dark");
export const sidebarRepo = keyRepo<boolean>(KEYS.sidebar, true);
/** Id of the account whose data the cached keys hold. */
export const ownerRepo = keyRepo<string | null>(KEYS.owner, null);
/**
 * The server version the synced keys in storage hold, while nothing has changed them since; and
 * whether a change of this device may not have reached the server (a start then merges).
 */
export const syncedRepo = {
  read: () => store.get<number | null>(KEYS.synced, null),
  /** Storage holds exactly the server's version `version`. */
  save(version: number): boolean {
    store.remove([KEYS.unpushed]);
    return store.set(KEYS.synced, version, "remote");
  },
  forget: () => store.remove([KEYS.synced]),
  /** A change of this device was stored: the version no longer holds, and the server may lack it. */
  changed(): void {
    store.remove([KEYS.synced]);
    store.set(KEYS.unpushed, true);
  },
  /** The stored data is not (or no longer) changes of this account's own: nothing waits to be merged. */
  disown: () => store.remove([KEYS.unpushed]),
  unpushed: (): boolean => store.get(KEYS.unpushed, false),
};

/** The running answer's draft (a record the chat checks when it reads it), removed when it ends. */
export const draftRepo = {
  read: (): unknown => store.get<unknown>(KEYS.draft, null),
  save: (d: unknown): boolean => store.set(KEYS.draft, d),
  /** After the chats that wait to be stored, which hold the answer the draft was kept for. */
  clear: (): void => store.removeSoon([KEYS.draft]),
};

/** Removes every cached key of the account (sign-out, deletion, another account). */
export function clearAccountData(): void {
  store.remove([...CACHE_KEYS, KEYS.owner, KEYS.synced, KEYS.unpushed]);
}

/** Adds a hook told after every stored write, beside the others; the answer removes it. */
export function onStoredWrite(hook: StorageHook): () => void {
  return store.hook(hook);
}

/** Told when another tab of this browser changes the stored key `key` (null: storage cleared). */
export function onOtherTabWrite(fn: (key: string | null) => void): () => void {
  const listener = (e: StorageEvent) => fn(e.key);
  window.addEventListener("storage", listener);
  return () => window.removeEventListener("storage", listener);
}
