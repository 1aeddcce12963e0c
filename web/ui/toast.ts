export const TOAST_MS = 2400;

let timer: ReturnType<typeof setTimeout> | undefined;

/** The page's single toast; a new text replaces the old one and restarts the time. */
export function toast(text: string): void {
  const box = document.getElementById("toast");
  if (!box) return;
  box.textContent = text;
  box.classList.add("show");
  clearTimeout(timer);
  timer = setTimeout(() => box.classList.remove("show"), TOAST_MS);
}
