/*
 * Shows a project's files as tabs and turns clicks into opening, adding, renaming and deleting.
 * The file operations return either a refusal or a new project; take() reports the first, or
 * stores the second and redraws, and its boolean tells the caller whether the editor or the
 * preview has to follow. Clicks are handled on the host, so tabs can be rebuilt without wiring
 * them again.
 */
import { createScope, type View } from "../core/dom.js";
import { setHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import { activeFile } from "./model.js";
import { addFile, isRefusal, removeFile, renameFile, type OpResult } from "./project-ops.js";
import type { StudioState } from "./studio-state.js";
import type { StudioDeps } from "./studio-deps.js";

export interface FileTabsDeps extends Pick<StudioDeps, "ask" | "confirm" | "toast"> {
  state: StudioState;
  openFile(name: string): void;
  /** The active file changed under the editor (added, deleted, renamed). */
  loadEditor(): void;
  renamed(name: string): void;
  run(): void;
}

/** The file tab strip: one tab per file, its delete button, "+" for a new file. */
export function createFileTabs(host: HTMLElement, deps: FileTabsDeps): View & { update(): void } {
  const scope = createScope();
  // The file names the strip was last built from, as JSON. Even an empty list gives "[]", so the
  // empty string matches no project and forces a build.
  let drawn = "";
  const update = () => {
    const p = deps.state.proj();
    if (!p) {
      // The host is emptied here, so the same files coming back must count as new.
      drawn = "";
      return host.replaceChildren();
    }
    const active = activeFile(p).name;
    // JSON keeps order and boundaries: one file "a,b" and two files "a" and "b" give different
    // strings, which a plain join would not.
    const names = JSON.stringify(p.files.map((f) => f.name));
    // the same files keep their elements, so the second click of a double click meets the first's tab
    if (names !== drawn) {
      drawn = names;
      setHtml(
        host,
        html`${p.files.map(
          (f) =>
            html`<div class="st-tab" data-name="${f.name}"><button type="button" class="st-tab-name" title="Çift tıkla: yeniden adlandır">${f.name}</button><button type="button" class="st-tab-x" title="Sil" aria-label="Sil: ${f.name}">×</button></div>`,
        )}<button type="button" class="st-tab-add" title="Yeni dosya" aria-label="Yeni dosya">+</button>`,
      );
    }
    // Runs even when the elements were kept, since switching files changes the active tab but not
    // the names.
    for (const t of host.querySelectorAll<HTMLElement>(".st-tab")) {
      const on = t.dataset.name === active;
      t.classList.toggle("active", on);
      t.querySelector(".st-tab-name")?.setAttribute("aria-current", String(on));
    }
  };

  // a refusal is told and changes nothing; an answer is stored
  const take = (r: OpResult | null): boolean => {
    if (!r) return false;
    if (isRefusal(r)) {
      deps.toast(r.error);
      return false;
    }
    // Stored first, because update() reads the project back from the state.
    deps.state.put(r.project);
    update();
    return true;
  };

  async function add(): Promise<void> {
    const p = deps.state.proj();
    const name = await deps.ask("Yeni dosya adı", "dosya.js", "Oluştur");
    if (!p || !name) return;
    // The project is read again after the dialog, so a change made while it was open is not
    // overwritten by the older copy.
    if (take(addFile(deps.state.proj() ?? p, name))) deps.loadEditor();
  }

  async function rename(from: string): Promise<void> {
    const to = await deps.ask("Dosyayı yeniden adlandır", from, "Kaydet");
    // Read after the dialog for the same reason as in add().
    const p = deps.state.proj();
    if (!p || !to) return;
    if (take(renameFile(p, from, to))) {
      deps.renamed(to);
      deps.run();
    }
  }

  function remove(name: string): void {
    const p = deps.state.proj();
    if (!p) return;
    // Checked before the question, so nobody confirms a deletion that cannot happen.
    if (p.files.length <= 1) return deps.toast("Projede en az bir dosya kalmalı");
    if (!deps.confirm(`"${name}" silinsin mi?`)) return;
    if (take(removeFile(p, name))) {
      deps.loadEditor();
      deps.run();
    }
  }

  scope.listen(host, "click", (ev) => {
    const t = ev.target as Element;
    if (t.closest(".st-tab-add")) return void add();
    const name = t.closest<HTMLElement>(".st-tab")?.dataset.name;
    if (name === undefined) return;
    // The delete button lies inside the tab, so it has to be told apart before the click counts as
    // opening the file.
    if (t.closest(".st-tab-x")) remove(name);
    else deps.openFile(name);
  });
  // The browser sends two clicks before this event, so the file has been opened by the time its
  // new name is asked. Limiting it to the name keeps a double click on the delete button from
  // renaming.
  scope.listen(host, "dblclick", (ev) => {
    const t = ev.target as Element;
    const name = t.closest(".st-tab-name") && t.closest<HTMLElement>(".st-tab")?.dataset.name;
    if (name) void rename(name);
  });
  scope.add(() => host.replaceChildren());
  return { update, destroy: () => scope.dispose() };
}
