/*
 * Shows the project's folder link on a button and offers the link's actions in a menu. The entries
 * are built when the menu opens, a chosen one goes to the link service, and the label is refreshed
 * once that action fulfils. Closing relies on bubbling: a click that reaches the document hides
 * the menu, and the button stops its own click from getting there.
 */
import type { Timers } from "../core/clock.js";
import { createScope, ref, type View } from "../core/dom.js";
import { fromHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import { el, fill } from "../ui/element.js";
import type { Project } from "../core/types.js";
import type { FolderLinkService } from "./folder-link.js";
import { BUTTON_TITLE, linkButton, linkMenu, type LinkAction } from "./folder-rules.js";

export interface FolderButtonDeps {
  link: Pick<FolderLinkService, "act">;
  /** The project on screen. */
  project(): Project | undefined;
  /** The page runs in the desktop shell. */
  desktop: boolean;
  timers?: Timers;
}

export interface FolderButton extends View {
  /** `renderLink`: the button follows the current project's link. */
  update(): void;
}

const MARKUP = html`<div class="st-menu-wrap">
  <button type="button" class="btn" data-ref="btn" title="${BUTTON_TITLE}" aria-haspopup="true" aria-expanded="false"></button>
  <div class="st-menu" data-ref="menu" hidden></div>
</div>`;

/** The folder button of the project bar and its menu; any click closes the menu again. */
export function createFolderButton(host: HTMLElement, deps: FolderButtonDeps): FolderButton {
  const scope = createScope(deps.timers);
  const root = fromHtml(MARKUP);
  host.append(root);
  scope.add(() => root.remove());
  const btn = ref<HTMLButtonElement>(root, "btn");
  const menu = ref(root, "menu");

  // Kept in step with the menu's hidden state and aria-expanded by show(), so changes should go
  // through it.
  let shown = false;
  const show = (open: boolean) => {
    shown = open;
    menu.hidden = !open;
    btn.setAttribute("aria-expanded", String(open));
  };
  const update = () => {
    const look = linkButton(deps.project()?.link);
    btn.textContent = look.text;
    // the studio's stylesheet outlines a linked folder's button in green
    btn.classList.toggle("st-linked", look.linked);
  };

  scope.listen(btn, "click", (ev) => {
    // Without this, the click that opens the menu would reach the document and close it again at
    // once.
    ev.stopPropagation();
    const open = !shown;
    // Filled from the link as it is now, so a project switched since the last opening gets its own
    // entries.
    if (open) fill(menu, ...linkMenu(deps.project()?.link, deps.desktop).map((e) => el("button", { type: "button", "data-act": e.action }, e.label)));
    show(open);
  });
  scope.listen(menu, "click", (ev) => {
    const action = (ev.target as HTMLElement).closest<HTMLElement>("[data-act]")?.dataset.act as LinkAction | undefined;
    // A click between entries finds no action and just closes the menu by bubbling on.
    if (action) void deps.link.act(action).then(update);
  });
  scope.listen(document, "click", () => show(false));
  scope.listen(root, "keydown", (ev) => {
    // With the menu closed, Escape is ignored here, so focus is not pulled to the button.
    if ((ev as KeyboardEvent).key !== "Escape" || !shown) return;
    show(false);
    btn.focus();
  });
  update();
  return { update, destroy: () => scope.dispose() };
}
