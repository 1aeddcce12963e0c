import type { PageState } from "./page-state.js";
import { chatsRepo, currentChatRepo, currentProjectRepo, projectsRepo, settingsRepo, togglesRepo } from "./repos.js";
import { migrateSettings } from "./settings.js";

/** Reads the stored state into the stores; settings that need a key they lack start on the free row. */
export function loadState(state: PageState): void {
  const { chats, currentChat, currentProject, projects, settings, toggles } = state;
  chats.defer(chatsRepo.read);
  currentChat.set(currentChatRepo.read(), "storage");
  const stored = settingsRepo.read();
  const migrated = migrateSettings(stored);
  // a migration is the page's own change: stored, and so synced
  if (migrated) settings.set(migrated);
  else settings.set(stored, "storage");
  toggles.set(togglesRepo.read(), "storage");
  projects.set(projectsRepo.read(), "storage");
  currentProject.set(currentProjectRepo.read(), "storage");
}
