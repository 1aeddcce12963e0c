import { createScope, type View } from "../core/dom.js";

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** Marks the background of every dialog made here, so the page can tell whether one is open. */
const MARK = "data-dialog";

/** Whether a dialog made by `createDialog` is open in `root`: the page's shortcuts wait behind it. */
export function dialogOpen(root: ParentNode = document): boolean {
  return root.querySelector(`[${MARK}]:not([hidden])`) !== null;
}

export interface DialogOptions {
  /** Where the focus goes on opening; null leaves it to the caller. By default the first control. */
  first?: () => HTMLElement | null;
  /** Whether a press on the dimmed background closes the dialog (true unless told otherwise). */
  closeOnBackground?: boolean;
  /** Runs after every closing, whatever closed it. */
  onClose?: () => void;
}

export interface Dialog extends View {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/**
 * A modal over the page. `back` is the dimmed background, hidden while the dialog is closed, around
 * the box marked `role="dialog"`. While it is open, Tab and Shift+Tab stay inside the box; Escape,
 * a `[data-close]` button and (unless told otherwise) a press on the background close it; closing
 * gives the focus back to where it was before opening.
 */
export function createDialog(back: HTMLElement, opts: DialogOptions = {}): Dialog {
  const scope = createScope();
  const box = back.querySelector<HTMLElement>('[role="dialog"]') ?? back;
  back.setAttribute(MARK, "");
  scope.add(() => back.removeAttribute(MARK));
  box.setAttribute("aria-modal", "true");
  // a click on the box's text keeps the focus in the box, where Tab still finds the trap
  if (!box.hasAttribute("tabindex")) box.tabIndex = -1;
  let opener: HTMLElement | null = null;

  const controls = (): HTMLElement[] => [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => c.checkVisibility());

  const open = (): void => {
    if (!back.hidden) return;
    opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    back.hidden = false;
    const first = opts.first ? opts.first() : (controls()[0] ?? null);
    first?.focus();
  };

  const close = (): void => {
    if (back.hidden) return;
    back.hidden = true;
    const to = opener;
    opener = null;
    opts.onClose?.();
    // the opener may have left the page meanwhile (a sign-out redraws it)
    if (to?.isConnected) to.focus();
  };

  /** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
  const holdFocus = (e: KeyboardEvent): void => {
    const items = controls();
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const edge = e.shiftKey ? at <= 0 : at === -1 || at === items.length - 1;
    if (!edge) return;
    e.preventDefault();
    items[e.shiftKey ? items.length - 1 : 0].focus();
  };

  scope.listen(back, "keydown", (e) => {
    if (back.hidden) return;
    if (e.key === "Tab") holdFocus(e);
    else if (e.key === "Escape") {
      e.preventDefault();
      close();
    }
  });
  scope.listen(back, "mousedown", (e) => {
    if (e.target === back && opts.closeOnBackground !== false) close();
  });
  scope.listen(back, "click", (e) => {
    if ((e.target as Element | null)?.closest("[data-close]")) close();
  });
  return { open, close, isOpen: () => !back.hidden, destroy: () => scope.dispose() };
}
