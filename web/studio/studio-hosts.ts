import { ref } from "../core/dom.js";
import { el } from "../ui/element.js";
import type { Frame } from "../ui/frame.js";

/** The studio's places in the page: its view beside the chat's, and its mode switch's slot in the top bar. */
export interface StudioHosts {
  view: HTMLElement;
  modeSlot: HTMLElement;
  destroy(): void;
}

/** The studio brings its own hosts into the chat's frame, so the frame knows nothing of it. */
export function createStudioHosts(frame: Frame): StudioHosts {
  const view = el("section", { "data-ref": "studioView", class: "studio-view", hidden: true });
  const modeSlot = el("div", { "data-ref": "modeSlot", class: "slot" });
  frame.host("chatView").after(view);
  ref(frame.host("topbar"), "topTitle").before(modeSlot);
  return {
    view,
    modeSlot,
    destroy() {
      view.remove();
      modeSlot.remove();
    },
  };
}
