import { byId, listen } from "../core/dom.js";
import { KEYS } from "../core/keys.js";
import { store } from "../core/storage.js";

export type Theme = "dark" | "light";

const BUTTON: Record<Theme, { icon: string; tip: string }> = {
  dark: { icon: "☀️", tip: "Açık temaya geç" },
  light: { icon: "🌙", tip: "Koyu temaya geç" },
};

export function storedTheme(): Theme {
  return store.get<string>(KEYS.theme, "dark") === "light" ? "light" : "dark";
}

export function applyTheme(theme: Theme): void {
  document.documentElement.dataset.theme = theme;
  const btn = document.getElementById("themeBtn");
  if (!btn) return;
  btn.textContent = BUTTON[theme].icon;
  btn.title = BUTTON[theme].tip;
  btn.setAttribute("aria-label", BUTTON[theme].tip);
}

/** Applies the stored theme and lets the top bar's button switch it. */
export function mountTheme(): () => void {
  applyTheme(storedTheme());
  return listen(byId("themeBtn"), "click", () => {
    const next: Theme = document.documentElement.dataset.theme === "light" ? "dark" : "light";
    store.set(KEYS.theme, next);
    applyTheme(next);
  });
}
