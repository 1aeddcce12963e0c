import { KEYS } from "./keys.js";
import { idRecords } from "./records.js";
import { migrateSettings, readSettings } from "./settings.js";
import { deferChats, state, type Mode } from "./state.js";
import { store } from "./storage.js";
import type { Chat } from "./types.js";
import type { Project } from "../studio/types.js";

/** Reads the stored state into memory; settings that need a key they lack start on the free row. */
export function loadState(): void {
  deferChats(() => idRecords<Chat>(store.get<unknown[]>(KEYS.chats, [])));
  state.currentId = store.get<string | null>(KEYS.current, null);
  const settings = readSettings(store.get<unknown>(KEYS.settings, null));
  const migrated = migrateSettings(settings);
  state.settings = migrated ?? settings;
  if (migrated) store.set(KEYS.settings, migrated);
  state.persona = store.get(KEYS.persona, "general");
  state.deep = store.get(KEYS.deep, false);
  state.webOn = store.get(KEYS.web, false);
  state.agent = store.get(KEYS.agent, true);
  state.projects = idRecords<Project>(store.get<unknown[]>(KEYS.projects, []));
  state.projId = store.get<string | null>(KEYS.projCur, null);
  state.mode = store.get<string>(KEYS.mode, "chat") === "code" ? "code" : ("chat" as Mode);
}
