import { byId, disposeAll, listen } from "../core/dom.js";
import { KEYS } from "../core/keys.js";
import { store } from "../core/storage.js";

/** Windows at most this wide show the sidebar over the content. */
export const NARROW_PX = 820;

export const isNarrow = (): boolean => window.innerWidth <= NARROW_PX;

const isOpen = (): boolean => byId("app").classList.contains("side-open");

function show(open: boolean): void {
  byId("app").classList.toggle("side-open", open);
  byId("sideDim").hidden = !(open && isNarrow());
}

export function setSidebar(open: boolean): void {
  show(open);
  store.set(KEYS.sidebar, open);
}

/** As stored in wide windows; closed in narrow ones, without forgetting the wide choice. */
export function startSidebar(): void {
  show(!isNarrow() && store.get(KEYS.sidebar, true));
}

export function mountSidebarToggle(): () => void {
  return disposeAll([
    listen(byId("sidebarBtn"), "click", () => {
      byId("app").classList.add("side-anim");
      setSidebar(!isOpen());
    }),
    listen(byId("sideDim"), "click", () => setSidebar(false)),
    listen(window, "resize", () => {
      if (!isNarrow()) byId("sideDim").hidden = true;
    }),
  ]);
}
