import type { Timers } from "../core/clock.js";
import { createScope, type View } from "../core/dom.js";
import { createToast } from "../ui/toast.js";
import { el } from "../ui/element.js";

export const NOTICE_MS = 2600;

/** The short text at the bottom of the console: the page's toast in a box of the console's own. */
export function createNoticeView(host: HTMLElement, deps: { timers: Timers }): View {
  const scope = createScope(deps.timers);
  const box = el("div", { class: "adm-notice", role: "status", "aria-live": "polite", "data-ref": "notice" });
  host.append(box);
  scope.add(() => box.remove());
  const toast = createToast(box, { timers: deps.timers, ms: NOTICE_MS });
  scope.add(() => toast.destroy());
  return { destroy: () => scope.dispose() };
}
