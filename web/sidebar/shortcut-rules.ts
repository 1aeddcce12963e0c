export type Shortcut = "toggleSidebar" | "search" | "newChat" | "closeSettings";

export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** The page shortcut a key press means, or null. Ctrl and Cmd are the same. */
export function shortcutFor(ev: KeyLike): Shortcut | null {
  if (ev.key === "Escape") return "closeSettings";
  if (!(ev.ctrlKey || ev.metaKey) || ev.altKey) return null;
  const key = ev.key.toLowerCase();
  if (ev.shiftKey) return key === "o" ? "newChat" : null;
  if (key === "b") return "toggleSidebar";
  if (key === "k") return "search";
  return null;
}
