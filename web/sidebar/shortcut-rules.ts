/** The page's keyboard shortcuts: the commands they run and their keys ("Mod" is Ctrl or Cmd). */
export const SHORTCUTS = [
  { id: "page.toggleSidebar", keys: ["Mod+B"] },
  { id: "page.search", keys: ["Mod+K"] },
  { id: "chat.new", keys: ["Mod+Shift+O"] },
  { id: "settings.close", keys: ["Escape"] },
] as const;

export type Shortcut = (typeof SHORTCUTS)[number]["id"];
