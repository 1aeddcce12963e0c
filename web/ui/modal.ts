import { disposeAll, listen } from "../core/dom.js";

export const openModal = (back: HTMLElement): void => {
  back.hidden = false;
};

export const closeModal = (back: HTMLElement): void => {
  back.hidden = true;
};

/** A press on the dimmed area outside the dialog, or on a `[data-close]` button, closes it. */
export function wireModal(back: HTMLElement, onClose: () => void = () => {}): () => void {
  const close = () => {
    closeModal(back);
    onClose();
  };
  return disposeAll([
    listen(back, "mousedown", (e) => {
      if (e.target === back) close();
    }),
    listen(back, "click", (e) => {
      if ((e.target as Element | null)?.closest("[data-close]")) close();
    }),
  ]);
}
