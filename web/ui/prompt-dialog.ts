import { realTimers, type Timers } from "../core/clock.js";
import { createScope, disposeAll, listen, ref } from "../core/dom.js";
import { createDialog } from "./dialog.js";

/** Asks for one line: the trimmed text, or null for an empty input, "İptal" and Escape. */
export type AskText = (title: string, value?: string, okLabel?: string, type?: string) => Promise<string | null>;

export interface PromptDialog {
  ask: AskText;
  destroy(): void;
}

/**
 * The page's one-line prompt in its overlay `host`. Every opening answers exactly once; opening it
 * again answers the earlier one with null, and so does `destroy`.
 */
export function createPromptDialog(host: HTMLElement, deps: { timers?: Timers } = {}): PromptDialog {
  const scope = createScope(deps.timers ?? realTimers);
  const form = ref<HTMLFormElement>(host, "promptForm");
  const input = ref<HTMLInputElement>(host, "promptInput");
  let cancelOpen: (() => void) | null = null;
  // the input takes the focus a moment after opening; Escape answers null through onClose
  const dialog = createDialog(host, { first: () => null, closeOnBackground: false, onClose: () => cancelOpen?.() });
  scope.add(() => dialog.destroy());
  scope.add(() => cancelOpen?.());

  const ask: AskText = (title, value = "", okLabel = "Tamam", type = "text") => {
    cancelOpen?.();
    ref(host, "promptTitle").textContent = title;
    ref(host, "promptOk").textContent = okLabel || "Tamam";
    input.type = type || "text";
    input.value = value ?? "";
    dialog.open();
    const focusTimer = scope.timeout(() => {
      input.focus();
      input.select();
    }, 30);
    return new Promise((resolve) => {
      const finish = (answer: string | null) => {
        cancelOpen = null;
        scope.clearTimer(focusTimer);
        off();
        // a typed password must not stay in the page
        input.value = "";
        dialog.close();
        resolve(answer);
      };
      const off = disposeAll([
        listen(form, "submit", (e) => {
          e.preventDefault();
          finish(input.value.trim() || null);
        }),
        listen(ref(host, "promptCancel"), "click", () => finish(null)),
      ]);
      cancelOpen = () => finish(null);
    });
  };
  return { ask, destroy: () => scope.dispose() };
}
