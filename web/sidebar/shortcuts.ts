import { createScope, type View } from "../core/dom.js";
import type { Commands } from "../ui/commands.js";
import { SHORTCUTS, type Shortcut } from "./shortcut-rules.js";

export interface ShortcutDeps {
  toggleSidebar(): void;
  /** Opens the sidebar and puts the cursor into its search box. */
  search(): void;
  newChat(): void;
  /** Closes the settings dialog; answers whether it was open. */
  closeSettings(): boolean;
  /** True while a dialog or the sign-in screen covers the page: the other shortcuts would act behind it. */
  covered(): boolean;
}

/** The page's keyboard shortcuts as commands, anywhere on the page; the browser's own action is suppressed. */
export function createShortcuts(commands: Commands, deps: ShortcutDeps): View {
  const scope = createScope();
  const free = () => !deps.covered();
  const runs: Record<Shortcut, () => boolean | void> = {
    "page.toggleSidebar": deps.toggleSidebar,
    "page.search": deps.search,
    "chat.new": deps.newChat,
    // Escape belongs to whatever else uses it while no settings dialog is open
    "settings.close": deps.closeSettings,
  };
  for (const { id, keys } of SHORTCUTS) {
    scope.add(commands.register(id, () => runs[id](), { keys, when: id === "settings.close" ? undefined : free }));
  }
  return { destroy: () => scope.dispose() };
}
