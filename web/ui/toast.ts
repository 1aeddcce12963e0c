import { realTimers, type Timers } from "../core/clock.js";
import { createScope, type View } from "../core/dom.js";
import { notices } from "../core/notice.js";

export const TOAST_MS = 2400;

/** The page's single toast: shows every notice; a new text replaces the old one and restarts the time. */
export function createToast(host: HTMLElement, deps: { timers?: Timers } = {}): View {
  const scope = createScope(deps.timers ?? realTimers);
  let timer: number | undefined;
  scope.add(
    notices.subscribe((text) => {
      host.textContent = text;
      host.classList.add("show");
      scope.clearTimer(timer);
      timer = scope.timeout(() => host.classList.remove("show"), TOAST_MS);
    }),
  );
  return { destroy: () => scope.dispose() };
}
