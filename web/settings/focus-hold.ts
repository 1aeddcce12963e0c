const FOCUSABLE = 'button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab and Shift+Tab inside `dialog` and focuses `first`; the answer releases the hold and
 * gives the focus back to where it was before.
 */
export function holdFocus(dialog: HTMLElement, first: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== "Tab") return;
    const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null || el === document.activeElement);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 ? 0 : at + 1;
    if (at === -1 || (e.shiftKey ? at === 0 : at === items.length - 1)) {
      e.preventDefault();
      items[at === -1 ? 0 : next].focus();
    }
  };
  dialog.addEventListener("keydown", onKey);
  first.focus();
  return () => {
    dialog.removeEventListener("keydown", onKey);
    before?.focus();
  };
}
