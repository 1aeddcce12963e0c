import type { PageState } from "../core/page-state.js";

/** Shows the page once the start-up decision is made; the mark also times the start. */
export function setReady({ starting }: Pick<PageState, "starting">): void {
  if (document.body.classList.contains("ready")) return;
  // the page is laid out from here on, so the held views draw and measure it; the mark comes after
  // them and times a page that shows its chats
  document.body.classList.add("ready");
  starting.set(false);
  performance.mark("qls-ready");
  // pictures wait until then, so they do not hold up the start-up requests
  for (const img of document.querySelectorAll<HTMLImageElement>("img[data-src]")) {
    img.src = img.dataset.src ?? "";
    img.removeAttribute("data-src");
  }
}

/** The application area takes no focus and no input while an overlay stands over it. */
export function setAppInert(inert: boolean): void {
  document.getElementById("app")?.toggleAttribute("inert", inert);
}
