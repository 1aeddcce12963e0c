import { createScope, type View } from "../core/dom.js";
import { themeRepo } from "../core/repos.js";

export type Theme = "dark" | "light";

const BUTTON: Record<Theme, { icon: string; tip: string }> = {
  dark: { icon: "☀️", tip: "Açık temaya geç" },
  light: { icon: "🌙", tip: "Koyu temaya geç" },
};

export function storedTheme(): Theme {
  return themeRepo.read() === "light" ? "light" : "dark";
}

function applyTheme(theme: Theme, btn: HTMLElement): void {
  document.documentElement.dataset.theme = theme;
  btn.textContent = BUTTON[theme].icon;
  btn.title = BUTTON[theme].tip;
  btn.setAttribute("aria-label", BUTTON[theme].tip);
}

/** Applies the stored theme and lets the button `host` switch it. */
export function createThemeButton(host: HTMLElement): View {
  const scope = createScope();
  applyTheme(storedTheme(), host);
  scope.listen(host, "click", () => {
    const next: Theme = document.documentElement.dataset.theme === "light" ? "dark" : "light";
    themeRepo.save(next);
    applyTheme(next, host);
  });
  return { destroy: () => scope.dispose() };
}
