import { createScope, type View } from "../core/dom.js";

export const DROP_TEXT = "Dosyaları buraya bırakın";

const carriesFiles = (e: DragEvent): boolean => [...(e.dataTransfer?.types ?? [])].includes("Files");

export interface DropDeps {
  /** Highlights the composer while files are dragged over the area. */
  highlight(on: boolean): void;
  /** Where dropped files go: the studio's import while it is shown, else the composer. */
  take(files: File[]): void;
}

/**
 * Dropping files on the main area. Each drag entry (also into a child) adds one to the count and
 * each leave takes one away, so the overlay stays while the pointer moves between children.
 */
export function createDropZone(area: HTMLElement, deps: DropDeps): View {
  const scope = createScope();
  const overlay = document.createElement("div");
  overlay.className = "drop-overlay";
  overlay.textContent = DROP_TEXT;
  overlay.hidden = true;
  area.append(overlay);
  scope.add(() => overlay.remove());
  let count = 0;

  const show = (on: boolean): void => {
    overlay.hidden = !on;
    deps.highlight(on);
  };

  scope.listen(area, "dragenter", (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    count++;
    show(true);
  });
  scope.listen(area, "dragleave", (e) => {
    if (!carriesFiles(e)) return;
    count = Math.max(0, count - 1);
    if (count === 0) show(false);
  });
  scope.listen(area, "dragover", (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = "copy";
  });
  scope.listen(area, "drop", (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    count = 0;
    show(false);
    const files = [...(e.dataTransfer?.files ?? [])];
    if (files.length > 0) deps.take(files);
  });
  // files dropped beside the area (sidebar, top bar) would make the browser open them and leave
  // the page, taking the typed draft with it: refuse them there instead
  const beside = (e: Event): e is DragEvent =>
    e instanceof DragEvent && carriesFiles(e) && !(e.target instanceof Node && area.contains(e.target));
  scope.listen(window, "dragover", (e) => {
    if (!beside(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = "none";
  });
  scope.listen(window, "drop", (e) => {
    if (beside(e)) e.preventDefault();
  });
  return { destroy: () => scope.dispose() };
}
