import { createScope, ref, type View } from "../core/dom.js";
import { sidebarRepo } from "../core/repos.js";
import type { PageState } from "../core/page-state.js";

/** Windows at most this wide show the sidebar over the content. */
export const NARROW_PX = 820;
export const isNarrow = (): boolean => window.innerWidth <= NARROW_PX;

export function setSidebar({ sidebarOpen }: Pick<PageState, "sidebarOpen">, open: boolean): void {
  sidebarOpen.set(open);
}

/** As stored in wide windows; closed in narrow ones, without forgetting the wide choice. */
export function startSidebar({ sidebarOpen }: Pick<PageState, "sidebarOpen">): void {
  sidebarOpen.set(!isNarrow() && sidebarRepo.read(), "storage");
}

/** The ☰ button and the dimmed area of narrow windows; `root` is the application root. */
export function createSidebarToggle(root: HTMLElement, state: Pick<PageState, "sidebarOpen">): View {
  const { sidebarOpen } = state;
  const scope = createScope();
  const dim = ref(root, "sideDim");
  const show = (open: boolean) => {
    root.classList.toggle("side-open", open);
    dim.hidden = !(open && isNarrow());
  };
  scope.add(sidebarOpen.subscribe(show));
  scope.listen(ref(root, "sidebarBtn"), "click", () => {
    root.classList.add("side-anim");
    setSidebar(state, !root.classList.contains("side-open"));
  });
  scope.listen(dim, "click", () => setSidebar(state, false));
  scope.listen(window, "resize", () => {
    if (!isNarrow()) dim.hidden = true;
  });
  return { destroy: () => scope.dispose() };
}
