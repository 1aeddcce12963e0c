import type { Timers } from "./deps.js";
import { createCleanup, h } from "./dom.js";

export const NOTICE_MS = 2600;

/** The short text at the bottom of the page; a new one replaces the old and restarts the time. */
export function createNoticeView(host: HTMLElement, timers: Timers): { show(text: string): void; destroy(): void } {
  const cleanup = createCleanup(timers);
  const box = h("div", { class: "adm-notice", role: "status", "aria-live": "polite", "data-ref": "notice" });
  host.append(box);
  cleanup.add(() => box.remove());
  let hide: (() => void) | null = null;
  return {
    show(text) {
      box.textContent = text;
      box.classList.add("show");
      hide?.();
      hide = cleanup.timeout(() => box.classList.remove("show"), NOTICE_MS);
    },
    destroy: () => cleanup.run(),
  };
}
