import type { Timers } from "../core/clock.js";
import { createScope, type View } from "../core/dom.js";
import { notices } from "../core/notice.js";
import { h } from "./elements.js";

export const NOTICE_MS = 2600;

/** The short text at the bottom of the page: shows every notice; a new one replaces the old and restarts the time. */
export function createNoticeView(host: HTMLElement, deps: { timers: Timers }): View {
  const scope = createScope(deps.timers);
  const box = h("div", { class: "adm-notice", role: "status", "aria-live": "polite", "data-ref": "notice" });
  host.append(box);
  scope.add(() => box.remove());
  let hide: number | undefined;
  scope.add(
    notices.subscribe((text) => {
      box.textContent = text;
      box.classList.add("show");
      scope.clearTimer(hide);
      hide = scope.timeout(() => box.classList.remove("show"), NOTICE_MS);
    }),
  );
  return { destroy: () => scope.dispose() };
}
