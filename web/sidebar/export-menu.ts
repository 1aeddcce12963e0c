/*
 * Puts an export button with a drop-down menu into the host and carries out the chosen entry. A
 * click on an item leads by its data-fmt value to a download of the current chat, a backup, or the
 * hidden file input, whose change event starts the import. The stores are read at the moment of
 * the choice, so nothing is subscribed. The menu's hidden property is the only record of whether
 * it is open. The listeners and the markup belong to one scope, which destroy disposes of.
 */
import { createScope, ref, type View } from "../core/dom.js";
import { fromHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import { notify } from "../core/notice.js";
import { chats, cur, projects, settings } from "../core/stores.js";
import { BACKED_UP, BACKUP_LABEL, backupFile } from "./backup-rules.js";
import { EXPORTED, exportFile, NOTHING_TO_EXPORT } from "./export-rules.js";
import { importFiles, type ImportDeps } from "./import-flow.js";

/**
 * The data-fmt values are matched by the click handler below, where a value it doesn't know would
 * be exported as Markdown.
 */
const MARKUP = html`
<div class="export-menu">
  <button class="icon-btn" type="button" data-ref="exportBtn" title="Sohbeti dışa aktar" aria-label="Sohbeti dışa aktar"
    aria-haspopup="menu" aria-expanded="false"><span aria-hidden="true">⤓</span></button>
  <div class="menu" data-ref="exportList" role="menu" hidden>
    <button type="button" role="menuitem" data-fmt="md">Markdown (.md)</button>
    <button type="button" role="menuitem" data-fmt="json">JSON (.json)</button>
    <button type="button" role="menuitem" data-fmt="backup">${BACKUP_LABEL}</button>
    <button type="button" role="menuitem" data-fmt="import">JSON içe aktar…</button>
  </div>
  <input type="file" data-ref="importFile" accept=".json,application/json" multiple hidden>
</div>`;

export interface ExportDeps extends ImportDeps {
  download(name: string, text: string, type: string): void;
}

/**
 * The top bar's export button and its menu: the current chat as Markdown or JSON, a backup of
 * all chats and projects, and the import of either.
 */
export function createExportMenu(host: HTMLElement, deps: ExportDeps): View {
  const scope = createScope();
  const root = fromHtml(MARKUP);
  host.append(root);
  scope.add(() => root.remove());
  const btn = ref(root, "exportBtn");
  const menu = ref(root, "exportList");
  const picker = ref<HTMLInputElement>(root, "importFile");

  // Opening and closing both go through here, so aria-expanded can't drift from what is visible.
  const show = (open: boolean): void => {
    menu.hidden = !open;
    btn.setAttribute("aria-expanded", String(open));
  };

  const exportAs = (format: "md" | "json"): void => {
    const chat = cur();
    if (!chat || chat.messages.length === 0) return notify(NOTHING_TO_EXPORT);
    const file = exportFile(chat, settings.get().model, format);
    deps.download(file.name, file.text, file.type);
    notify(EXPORTED);
  };

  const backUp = (): void => {
    // One filled list is enough: projects without a single chat are still backed up.
    if (chats.get().length === 0 && projects.get().length === 0) return notify(NOTHING_TO_EXPORT);
    const file = backupFile(chats.get(), projects.get(), deps.now());
    deps.download(file.name, file.text, file.type);
    notify(BACKED_UP);
  };

  // The hidden property can also hold "until-found", so anything but false counts as closed and
  // opens the menu.
  scope.listen(btn, "click", () => show(menu.hidden !== false));
  scope.listen(menu, "click", (e) => {
    // The click may land on a child of an item, hence closest; a click between the items finds no
    // format and leaves the menu open.
    const fmt = (e.target as Element).closest<HTMLElement>("[data-fmt]")?.dataset.fmt;
    if (!fmt) return;
    show(false);
    // the chosen item is hidden now: the focus goes back to the button
    btn.focus();
    // Called within the user's own click, since browsers open a file chooser only on a user
    // action.
    if (fmt === "import") picker.click();
    else if (fmt === "backup") backUp();
    else exportAs(fmt === "json" ? "json" : "md");
  });
  scope.listen(picker, "change", () => {
    // The files are copied before the value is cleared, because clearing empties the input's list.
    // Without the clearing, picking the same file again would fire no change event.
    const files = [...(picker.files ?? [])];
    picker.value = "";
    if (files.length > 0) void importFiles(files, deps);
  });
  // any other click on the page closes the menu
  scope.listen(document, "click", (e) => {
    // The button's own click also bubbles up to the document; without this test it would close the
    // menu it had just opened.
    if (!root.contains(e.target as Node)) show(false);
  });
  scope.listen(menu, "keydown", (e) => {
    if ((e as KeyboardEvent).key !== "Escape") return;
    show(false);
    btn.focus();
  });
  return { destroy: () => scope.dispose() };
}
