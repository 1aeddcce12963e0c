import type { Commands } from "../ui/commands.js";

const TYPING = new Set(["INPUT", "TEXTAREA", "SELECT"]);

const typing = (): boolean => {
  const at = document.activeElement;
  return at instanceof HTMLElement && (TYPING.has(at.tagName) || at.isContentEditable);
};

export interface ConsoleKeys {
  /** Whether the console is shown (not the sign-in view). */
  active(): boolean;
  search(): void;
  drawerOpen(): boolean;
  closeDrawer(): void;
}

/**
 * "/" jumps to the search field unless the user is typing somewhere; Escape closes an open drawer
 * (with none open it keeps its default, which empties the search field). Answers the function that
 * removes both.
 */
export function registerKeys(commands: Commands, keys: ConsoleKeys): () => void {
  const offs = [
    commands.register("admin.search", () => keys.search(), { keys: ["/"], when: () => keys.active() && !typing() }),
    commands.register("admin.closeDrawer", () => keys.closeDrawer(), { keys: ["Escape"], when: () => keys.active() && keys.drawerOpen() }),
  ];
  return () => offs.forEach((off) => off());
}
