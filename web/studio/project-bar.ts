/*
 * Builds the studio's top bar from fixed markup and turns its clicks into changes of the project
 * list. A new project, from a template or a ZIP, is saved, selected and then announced through
 * switched(); deletion ends the same way after another project has been chosen. The bar keeps no
 * copy of the current project: handlers ask deps.state for it each time, and the menus' open state
 * lives in the DOM. Choosing a pane, running and the AI toggle are passed straight to the caller,
 * which reports the pane back through markMain. Listeners and elements belong to one scope that
 * destroy() disposes.
 */
import { createScope, ref, type View } from "../core/dom.js";
import { fromHtml, setHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import { createFolderButton } from "./folder-button.js";
import { addProject, createProject, offeredName, removeProject, renameProject, zipFileName } from "./project-ops.js";
import type { StudioDeps, StudioParts } from "./studio-deps.js";
import type { StudioState } from "./studio-state.js";
import { TEMPLATES, type TemplateKey } from "./templates.js";
import { projectFromZip, zipProject } from "./zip.js";

export interface ProjectBarDeps extends Pick<StudioDeps, "ask" | "confirm" | "toast" | "download" | "projects" | "saveProjects" | "timers" | "updateTop">, StudioParts {
  state: StudioState;
  /** Redraws the studio and runs the preview (another project is current). */
  switched(): void;
  /** "▶ Çalıştır". */
  runNow(): void;
  setMain(pane: "preview" | "code"): void;
  toggleAi(): void;
}

export interface ProjectBar extends View {
  /**
   * Rebuilds the selector from the project list and refreshes the folder and undo buttons. The bar
   * calls it by itself only after a rename; for other changes the owner has to call it.
   */
  update(): void;
  /** "Yazdıkça otomatik çalıştır" is ticked. */
  autoRun(): boolean;
  /**
   * Only sets which pane button reads as pressed; it does not switch the pane.
   */
  markMain(pane: "preview" | "code"): void;
  /** The undo button, shown only while the agent's undo belongs to the project on screen. */
  undoShown(shown: boolean): void;
}

const TEMPLATE_KEYS: readonly TemplateKey[] = ["blank", "todo", "calc"];

const MARKUP = html`<div class="st-bar">
  <select data-ref="select" title="Proje" aria-label="Proje"></select>
  <div class="st-menu-wrap">
    <button type="button" class="btn" data-ref="newBtn" title="Yeni proje" aria-label="Yeni proje" aria-haspopup="true" aria-expanded="false">＋</button>
    <div class="st-menu" data-ref="newMenu" hidden>
      ${TEMPLATE_KEYS.map((k) => html`<button type="button" data-tpl="${k}">${TEMPLATES[k].label}</button>`)}
      <button type="button" data-ref="zipIn">📂 ZIP içe aktar</button>
    </div>
  </div>
  <input type="file" accept=".zip,application/zip" data-ref="zipFile" hidden>
  <div class="st-switch" data-ref="mainSwitch" role="group" aria-label="Ana bölme">
    <button type="button" data-main="preview" aria-pressed="true">👁 Önizleme</button>
    <button type="button" data-main="code" aria-pressed="false">⌨ Kod</button>
  </div>
  <span class="st-folder" data-ref="folder"></span>
  <button type="button" class="btn primary" data-ref="run">▶ Çalıştır</button>
  <button type="button" class="btn" data-ref="undo" title="Ajanın yaptığı değişiklikleri geri al" hidden>↩ Geri al</button>
  <span class="st-bar-gap"></span>
  <div class="st-menu-wrap">
    <button type="button" class="btn" data-ref="moreBtn" title="Diğer işlemler" aria-label="Diğer işlemler" aria-haspopup="true" aria-expanded="false">⋯</button>
    <div class="st-menu st-menu-right" data-ref="moreMenu" hidden>
      <button type="button" data-ref="rename">✏️ Projeyi yeniden adlandır</button>
      <button type="button" data-ref="zipOut">⬇ Zip olarak indir</button>
      <button type="button" data-ref="del">🗑 Projeyi sil</button>
      <label class="st-check"><input type="checkbox" data-ref="auto" checked> Yazdıkça otomatik çalıştır</label>
    </div>
  </div>
  <button type="button" class="btn" data-ref="aiBtn" title="AI paneli" aria-label="AI paneli">✨ AI</button>
</div>`;

/** The bar above the studio: project selector, new-project and "more" menus, pane switch, run, AI toggle. */
export function createProjectBar(host: HTMLElement, deps: ProjectBarDeps): ProjectBar {
  const scope = createScope(deps.timers);
  const root = fromHtml(MARKUP);
  host.append(root);
  scope.add(() => root.remove());
  const select = ref<HTMLSelectElement>(root, "select");
  const newBtn = ref(root, "newBtn");
  const newMenu = ref(root, "newMenu");
  const moreBtn = ref(root, "moreBtn");
  const moreMenu = ref(root, "moreMenu");
  const zipFile = ref<HTMLInputElement>(root, "zipFile");
  const auto = ref<HTMLInputElement>(root, "auto");
  const undoBtn = ref(root, "undo");
  // Exists only when a link is supplied, hence the optional calls on it below. It receives proj as
  // a function, not a project, so it can ask for the current one after a switch.
  const folder = deps.link ? createFolderButton(ref(root, "folder"), { link: deps.link, project: deps.state.proj, desktop: deps.desktop, timers: deps.timers }) : null;
  scope.add(() => folder?.destroy());

  // Passing true is a request, not an order: the button appears only if the agent also says it can
  // undo for the current project's id. Without an agent the check falls to false and the button
  // stays hidden.
  const undoShown = (shown: boolean) => {
    undoBtn.hidden = !(shown && (deps.agent?.canUndo(deps.state.proj()?.id ?? null) ?? false));
  };
  const update = () => {
    const cur = deps.state.proj();
    // The selected option is found by object identity, so proj() must return the very record held
    // in the list; an equal copy would leave no option marked.
    setHtml(select, html`${deps.projects.get().map((p) => html`<option value="${p.id}"${p === cur ? html` selected` : ""}>${p.name}</option>`)}`);
    folder?.update();
    undoShown(true);
  };
  const show = (menu: HTMLElement, btn: HTMLElement, open: boolean) => {
    menu.hidden = !open;
    btn.setAttribute("aria-expanded", String(open));
  };

  scope.listen(select, "change", () => {
    deps.state.select(select.value);
    deps.switched();
  });
  scope.listen(newBtn, "click", (ev) => {
    // Without this the click would reach the document listener below, which would close the menu
    // just opened. Because that listener is skipped, the other menu has to be closed here by hand.
    ev.stopPropagation();
    show(moreMenu, moreBtn, false);
    show(newMenu, newBtn, newMenu.hidden === true);
  });
  scope.listen(moreBtn, "click", (ev) => {
    ev.stopPropagation();
    show(newMenu, newBtn, false);
    show(moreMenu, moreBtn, moreMenu.hidden === true);
  });
  // the new-project menu closes on any click; the "more" menu on one outside it or on its buttons
  scope.listen(document, "click", (ev) => {
    show(newMenu, newBtn, false);
    const t = ev.target as Element;
    // The auto-run checkbox sits in a label, not a button, so ticking it leaves the menu open,
    // while choosing rename or delete closes it.
    if (!moreMenu.contains(t) || t.closest("button")) show(moreMenu, moreBtn, false);
  });

  async function fromTemplate(key: TemplateKey): Promise<void> {
    const tpl = TEMPLATES[key];
    const name = await deps.ask("Proje adı", offeredName(tpl.name, deps.projects.get().length), "Oluştur");
    // A cancelled or empty answer ends here, before anything is created or saved.
    if (!name) return;
    added(createProject(name, tpl.files(), deps.timers.now()));
  }
  // Shared last step of template and ZIP creation. The list is saved before the id is selected, so
  // the id already belongs to a stored project, and switched() comes last, when both are in place.
  function added(project: ReturnType<typeof createProject>): void {
    deps.saveProjects(addProject(deps.projects.get(), project));
    deps.state.select(project.id);
    deps.switched();
  }
  for (const b of newMenu.querySelectorAll<HTMLElement>("[data-tpl]")) {
    // The cast holds because these buttons are rendered from TEMPLATE_KEYS.
    scope.listen(b, "click", () => void fromTemplate(b.dataset.tpl as TemplateKey));
  }
  scope.listen(ref(root, "zipIn"), "click", () => zipFile.click());
  scope.listen(zipFile, "change", () => {
    const file = zipFile.files?.[0];
    // Clearing the input lets the same archive be picked twice in a row, since an unchanged value
    // fires no change event. The file is taken out first because clearing also empties the input's
    // file list.
    zipFile.value = "";
    if (!file) return;
    void file.arrayBuffer().then(
      (buf) => {
        // Declared outside the try so that only unpacking errors become a toast; an archive that
        // throws adds no project.
        let made: ReturnType<typeof projectFromZip>;
        try {
          made = projectFromZip(file.name, new Uint8Array(buf), deps.timers.now());
        } catch (e) {
          return deps.toast(e instanceof Error ? e.message : String(e));
        }
        added(made.project);
        // Refused entries do not stop the import: the project is already added, and each note is
        // shown before the success message.
        for (const note of made.refused) deps.toast(note);
        deps.toast(`"${made.project.name}" projesi içe aktarıldı`);
      },
      () => deps.toast(`"${file.name}" okunamadı`),
    );
  });

  scope.listen(ref(root, "rename"), "click", async () => {
    const p = deps.state.proj();
    if (!p) return;
    const name = await deps.ask("Projeyi yeniden adlandır", p.name, "Kaydet");
    // Read again after the dialog, because edits replace the project record instead of changing
    // it. Renaming the earlier p would put back the file contents from before the wait.
    const now = deps.state.proj();
    if (!name || !now) return;
    deps.state.put(renameProject(now, name));
    update();
    deps.updateTop();
  });
  scope.listen(ref(root, "zipOut"), "click", () => {
    const p = deps.state.proj();
    if (!p) return;
    deps.download(zipFileName(p.name), zipProject(p), "application/zip");
    deps.toast("Proje indirildi");
  });
  scope.listen(ref(root, "del"), "click", () => {
    const p = deps.state.proj();
    // The answer is used directly as a boolean, so confirm must be synchronous; a promise would
    // count as yes.
    if (!p || !deps.confirm(`"${p.name}" projesi ve tüm dosyaları silinsin mi? Bu işlem geri alınamaz.`)) return;
    // Saved before ensure() is called, so the next project is chosen with the deleted one already
    // out of the list.
    deps.saveProjects(removeProject(deps.projects.get(), p.id));
    const next = deps.state.ensure();
    deps.state.select(next.id);
    deps.switched();
  });
  for (const b of root.querySelectorAll<HTMLElement>("[data-main]")) {
    scope.listen(b, "click", () => deps.setMain(b.dataset.main === "code" ? "code" : "preview"));
  }
  scope.listen(ref(root, "run"), "click", () => deps.runNow());
  scope.listen(undoBtn, "click", () => void deps.agent?.undo());
  scope.listen(ref(root, "aiBtn"), "click", () => deps.toggleAi());

  return {
    update,
    // The checkbox is the only holder of this setting: it starts ticked in the markup and is read
    // at each call.
    autoRun: () => auto.checked,
    undoShown,
    markMain(pane) {
      for (const b of root.querySelectorAll<HTMLElement>("[data-main]")) b.setAttribute("aria-pressed", String(b.dataset.main === pane));
    },
    destroy: () => scope.dispose(),
  };
}
