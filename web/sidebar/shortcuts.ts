import { createScope, type View } from "../core/dom.js";
import { shortcutFor } from "./shortcut-rules.js";

export interface ShortcutDeps {
  toggleSidebar(): void;
  /** Opens the sidebar and puts the cursor into its search box. */
  search(): void;
  newChat(): void;
  /** Closes the settings dialog; answers whether it was open. */
  closeSettings(): boolean;
  /** True while a dialog covers the page: the other shortcuts would act behind it. */
  covered(): boolean;
}

/** The page's keyboard shortcuts, anywhere on the page; the browser's own action is suppressed. */
export function createShortcuts(deps: ShortcutDeps): View {
  const scope = createScope();
  scope.listen(document, "keydown", (ev) => {
    const e = ev as KeyboardEvent;
    const cut = shortcutFor(e);
    if (cut === null) return;
    // Escape belongs to whatever else uses it while no settings dialog is open
    if (cut === "closeSettings") {
      if (deps.closeSettings()) e.preventDefault();
      return;
    }
    if (deps.covered()) return;
    e.preventDefault();
    if (cut === "toggleSidebar") deps.toggleSidebar();
    else if (cut === "search") deps.search();
    else deps.newChat();
  });
  return { destroy: () => scope.dispose() };
}
