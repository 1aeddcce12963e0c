import { store } from "../core/storage.js";
import type { Theme } from "./stores.js";

const THEME_KEY = "qls_admin_theme";

/** Dark unless the stored value says light. */
export function storedTheme(): Theme {
  return store.get<string>(THEME_KEY, "dark") === "light" ? "light" : "dark";
}

export function saveTheme(theme: Theme): void {
  store.set(THEME_KEY, theme);
}

export function applyTheme(theme: Theme): void {
  document.documentElement.dataset.theme = theme;
}
