import type { Store } from "../core/store.js";

export type Theme = "dark" | "light";

/** Where a page keeps its theme: the main page and the admin console each under a key of its own. */
export interface ThemeRepo {
  read(): unknown;
  save(theme: Theme): unknown;
}

/** Dark unless the stored value says light. */
export const storedTheme = (repo: ThemeRepo): Theme => (repo.read() === "light" ? "light" : "dark");

export const otherTheme = (theme: Theme): Theme => (theme === "light" ? "dark" : "light");

/**
 * Puts the store's theme on the page's root now, and after every change puts it there and stores
 * it through `repo`; the answer ends that.
 */
export function bindTheme(theme: Store<Theme>, repo: ThemeRepo): () => void {
  const apply = (t: Theme): void => {
    document.documentElement.dataset.theme = t;
  };
  apply(theme.get());
  return theme.subscribe((t) => {
    apply(t);
    repo.save(t);
  });
}
