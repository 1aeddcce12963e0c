import { chatsRepo, currentChatRepo, currentProjectRepo, projectsRepo, settingsRepo, togglesRepo } from "./repos.js";
import { migrateSettings } from "./settings.js";
import { chats, currentChat, currentProject, projects, settings, toggles } from "./stores.js";

/** Reads the stored state into the stores; settings that need a key they lack start on the free row. */
export function loadState(): void {
  chats.defer(chatsRepo.read);
  currentChat.set(currentChatRepo.read(), "storage");
  const stored = settingsRepo.read();
  const migrated = migrateSettings(stored);
  settings.set(migrated ?? stored, "storage");
  if (migrated) settingsRepo.save(migrated);
  toggles.set(togglesRepo.read(), "storage");
  projects.set(projectsRepo.read(), "storage");
  currentProject.set(currentProjectRepo.read(), "storage");
}
