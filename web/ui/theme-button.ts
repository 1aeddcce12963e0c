/*
 * Keeps the theme in a store that starts from the saved value, and lets a click on the button flip
 * it. The click only sets the store; its subscribers then update the page's root, save the choice
 * and redraw the button. Destroying the view ends all of these.
 */
import { createScope, type View } from "../core/dom.js";
import { themeRepo } from "../core/repos.js";
import { createStore } from "../core/store.js";
import { bindTheme, otherTheme, storedTheme, type Theme } from "./theme.js";

/**
 * Keyed by the current theme, but icon and tip show the one a click leads to: in dark, a sun and
 * "Açık temaya geç".
 */
const BUTTON: Record<Theme, { icon: string; tip: string }> = {
  dark: { icon: "☀️", tip: "Açık temaya geç" },
  light: { icon: "🌙", tip: "Koyu temaya geç" },
};

/** The main page's theme: the stored one applied, and the button `host` that switches it. */
export function createThemeButton(host: HTMLElement): View {
  const scope = createScope();
  const theme = createStore(storedTheme(themeRepo));
  const dress = (t: Theme): void => {
    host.textContent = BUTTON[t].icon;
    host.title = BUTTON[t].tip;
    host.setAttribute("aria-label", BUTTON[t].tip);
  };
  dress(theme.get());
  scope.add(bindTheme(theme, themeRepo));
  scope.add(theme.subscribe(dress));
  scope.listen(host, "click", () => theme.set(otherTheme(theme.get())));
  return { destroy: () => scope.dispose() };
}
