import { store } from "../core/storage.js";
import type { ThemeRepo } from "../ui/theme.js";

const THEME_KEY = "qls_admin_theme";

/** The console's theme, under a key of its own so that it does not follow the main page's. */
export const adminThemeRepo: ThemeRepo = {
  read: () => store.get<unknown>(THEME_KEY, "dark"),
  save: (theme) => store.set(THEME_KEY, theme),
};
