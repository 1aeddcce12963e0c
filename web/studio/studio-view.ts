/*
 * Assembles the Code Studio from its editor, file tabs, project bar, preview runner and AI panel,
 * and carries changes between them. The project store is the shared truth: parts write projects
 * through the studio state, then ask for a redraw or a run, which read the current project afresh.
 * Parts refer to each other through callbacks that are called only after construction, since
 * several are created later than the code naming them. Each part registers its cleanup in one
 * scope, which destroying the studio disposes.
 */
import { createScope, ref, type View } from "../core/dom.js";
import { fromHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import { createEditor } from "../editor/editor-view.js";
import { desktopLevel, type LogLevel } from "../preview/console-log.js";
import { buildStudioDoc } from "../preview/studio-doc.js";
import { createRunner } from "../preview/studio-runner.js";
import { createAssistantView } from "./assistant-view.js";
import { createFileTabs } from "./file-tabs.js";
import { activeFile } from "./model.js";
import { applyCode, importDropped, openFile as pickFile, putProject, setContent } from "./project-ops.js";
import { createProjectBar } from "./project-bar.js";
import type { StudioDeps, StudioParts } from "./studio-deps.js";
import { createStudioState } from "./studio-state.js";

/**
 * One pane at a time, carried by a `view-…` class on the root; separate from the main area's
 * choice between preview and code.
 */
export type StView = "editor" | "preview" | "ai";

export interface Studio extends View {
  /** Code mode begins: a current project, the studio drawn and run. */
  show(): void;
  /** `renderStudio`. */
  render(): void;
  /** `runStudio`. */
  run(): void;
  /** `studioApply` without the switch to code mode (the page does that). */
  apply(code: string, lang: string, fileName?: string): void;
  /** `studioImport`: files dropped on the main area. */
  importFiles(files: readonly File[]): Promise<void>;
  addLog(level: LogLevel, text: string): void;
}

/**
 * The pressed button and the `view-editor` class agree from the start; the main class is corrected
 * from the stored preference during creation.
 */
const MARKUP = html`<div class="studio main-preview view-editor">
  <div data-ref="bar"></div>
  <div class="st-views" role="group" aria-label="Stüdyo bölmesi">
    <button type="button" data-view="editor" aria-pressed="true">Kod</button>
    <button type="button" data-view="preview" aria-pressed="false">Önizleme</button>
    <button type="button" data-view="ai" aria-pressed="false">✨ AI</button>
  </div>
  <div class="st-body">
    <div class="st-pane st-ai-pane" data-ref="ai"></div>
    <div class="st-pane st-editor-pane" data-ref="editorPane"><div class="st-tabs" data-ref="tabs"></div><div class="st-ed" data-ref="editor"></div></div>
    <div class="st-pane st-preview-pane" data-ref="previewPane"></div>
  </div>
</div>`;

/**
 * Inclusive limit: at a window width of 1100 the AI button opens the AI pane, at 1101 it hides or
 * shows the panel and stores that choice.
 */
const WIDE_PX = 1100;

/** The Code Studio in its host: project bar, file tabs, editor, preview with console, AI panel. */
export function createStudio(host: HTMLElement, deps: StudioDeps, parts: StudioParts = { agent: null, link: null, desktop: false }): Studio {
  const scope = createScope(deps.timers);
  const root = fromHtml(MARKUP);
  host.append(root);
  scope.add(() => root.remove());
  const state = createStudioState(deps);
  const previewPane = ref(root, "previewPane");
  // True when the last run loaded its document while the preview pane had no layout; switching to
  // the preview then runs it again.
  let ranHidden = false;
  let main = deps.stMain.read() === "code" ? "code" : "preview";
  let noAi = deps.noAi.read();
  // Set by the first `show`; until then a remote project list draws nothing.
  let shown = false;
  let alive = true;
  scope.add(() => (alive = false));
  // two display frames, so that a pane just shown is laid out before the document runs in it;
  // a studio destroyed meanwhile runs nothing
  const afterLayout = (fn: () => void) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (alive) fn();
      }),
    );

  const editor = createEditor(ref(root, "editor"), {
    commands: deps.commands,
    // Each keystroke goes to the store without being saved; saving comes separately through
    // `save`. The text lands in the project's active file, so the editor must always have that
    // file loaded.
    onInput(text) {
      const p = state.proj();
      if (!p) return;
      deps.projects.set(putProject(deps.projects.get(), setContent(p, activeFile(p).name, text, deps.timers.now())));
    },
    save: () => state.save(),
    run: () => run(),
    // Wrapped in a function because `bar` is declared further down; reading it while the editor is
    // being created would throw.
    autoRun: () => bar.autoRun(),
    toast: deps.toast,
    timers: deps.timers,
  });
  scope.add(() => editor.destroy());

  const runner = createRunner(previewPane, {
    doc: () => {
      const p = state.proj();
      return p ? buildStudioDoc(p) : "";
    },
    run: () => run(),
    timers: deps.timers,
    open: deps.openTab,
  });
  scope.add(() => runner.destroy());

  let shownFile = "";
  /** `keep`: the same file with the same text stays as it is, caret and undo history included. */
  const loadEditor = (keep = false) => {
    const p = state.proj();
    if (!p) return;
    const f = activeFile(p);
    // Both name and text must match. After typing, the store already equals the textarea, so a
    // redraw with `keep` leaves the caret alone; a changed text or another file is loaded.
    if (keep && shownFile === f.name && editor.textarea.value === f.content) return;
    shownFile = f.name;
    editor.load(f.name, f.content);
  };

  function openFile(name: string): void {
    const p = state.proj();
    if (!p) return;
    // Stored first, because the tabs, the editor and the run all read the active file from the
    // store.
    state.put(pickFile(p, name));
    tabs.update();
    loadEditor();
    if (bar.autoRun()) run();
  }

  const tabs = createFileTabs(ref(root, "tabs"), {
    state,
    ask: deps.ask,
    confirm: deps.confirm,
    toast: deps.toast,
    openFile,
    loadEditor: () => loadEditor(),
    renamed: (name) => {
      // Kept in step with the editor's new name, or the next redraw with `keep` would see a
      // different file and reload it.
      shownFile = name;
      editor.rename(name);
    },
    run: () => run(),
  });
  scope.add(() => tabs.destroy());

  const ai = createAssistantView(ref(root, "ai"), {
    ...deps,
    agent: parts.agent,
    state,
    selection: () => editor.getSel(),
    agentStudio: {
      runPreview: () => run(),
      consoleLines: () => runner.console.log().lines,
      // the editor keeps its caret where a step left the shown file as it was
      redraw: () => render(true),
      live: (line) => ai.showLine(line),
      undoShown: (shown) => bar.undoShown(shown),
      selection: () => editor.getSel(),
    },
  });
  scope.add(() => ai.destroy());

  // An element that is not displayed has no client rectangles, whichever class or ancestor hides
  // it.
  const previewDisplayed = () => previewPane.getClientRects().length > 0;

  // Drops a pending automatic run first, so it cannot repeat this one. Outside code mode or
  // without a project nothing is loaded. The log is cleared before loading, so the console starts
  // empty for the new document.
  function run(): void {
    editor.cancelAutoRun();
    const p = state.proj();
    if (!deps.inCode() || !p) return;
    ranHidden = !previewDisplayed();
    runner.console.clearLog();
    runner.load(buildStudioDoc(p));
  }

  function setMain(pane: "preview" | "code"): void {
    const was = main;
    main = pane;
    deps.stMain.save(pane);
    root.classList.toggle("main-preview", pane === "preview");
    root.classList.toggle("main-code", pane === "code");
    bar.markMain(pane);
    // Runs again only on a real change from code to preview after a hidden run. For example, a run
    // in code view sets the flag; the first switch to preview clears it and runs, and a second
    // click on preview does nothing more.
    if (pane === "preview" && was !== "preview" && ranHidden) {
      ranHidden = false;
      afterLayout(() => {
        // Code mode may have been left during the two frames.
        if (deps.inCode()) run();
      });
    }
    if (pane === "code") editor.textarea.focus({ preventScroll: true });
  }

  function setStView(view: StView): void {
    for (const v of ["editor", "preview", "ai"] as const) root.classList.toggle(`view-${v}`, v === view);
    for (const b of root.querySelectorAll<HTMLElement>("[data-view]")) b.setAttribute("aria-pressed", String(b.dataset.view === view));
    if (view === "preview") run();
  }

  const bar = createProjectBar(ref(root, "bar"), {
    ...deps,
    ...parts,
    state,
    switched: () => {
      // A full redraw without `keep`, so the editor loads the newly chosen project's file even
      // where name and text happen to match.
      render();
      run();
    },
    runNow: () => {
      // Cleared before `setMain`, which would otherwise schedule a run of its own beside the one
      // below.
      ranHidden = false;
      setMain("preview");
      afterLayout(run);
    },
    setMain,
    toggleAi: () => {
      if (window.innerWidth <= WIDE_PX) return setStView("ai");
      noAi = !noAi;
      deps.noAi.save(noAi);
      root.classList.toggle("no-ai", noAi);
    },
  });
  scope.add(() => bar.destroy());

  for (const b of root.querySelectorAll<HTMLElement>("[data-view]")) scope.listen(b, "click", () => setStView(b.dataset.view as StView));

  function render(keep = false): void {
    // Comes first, since it may create and select a project that the parts updated below then
    // read.
    state.ensure();
    bar.update();
    tabs.update();
    loadEditor(keep);
    ai.update();
    deps.updateTop();
  }

  // the server's copy came in: the studio shows it, leaving the editor alone where nothing changed
  scope.add(
    deps.projects.subscribe((_list, origin) => {
      // Local changes, keystrokes included, pass through the same store; the origin check keeps
      // them from redrawing the studio each time.
      if (origin === "remote" && shown && deps.inCode()) render(true);
    }),
  );

  const bridge = (window as { quilsan?: { onLog?(fn: (e: { level?: string; text: string }) => void): void } }).quilsan;
  // the bridge has no way to take a listener back: a destroyed studio ignores what still comes
  bridge?.onLog?.((e) => {
    if (alive) runner.addLog(desktopLevel(e.level), e.text);
  });

  // The stored choice is applied by hand, because `setMain` would save it again and move the focus
  // into the editor.
  root.classList.toggle("main-code", main === "code");
  root.classList.toggle("main-preview", main !== "code");
  root.classList.toggle("no-ai", noAi);
  bar.markMain(main === "code" ? "code" : "preview");

  return {
    show() {
      shown = true;
      render();
      run();
    },
    render: () => render(),
    run,
    // Stores the code and turns to the editor pane, but neither redraws nor runs; the caller does
    // both when the studio is already on screen.
    apply(code, lang, fileName) {
      const p = state.ensure();
      const done = applyCode(p, code, lang, fileName, deps.timers.now());
      state.put(done.project);
      setStView("editor");
      deps.toast(done.toast);
    },
    async importFiles(files) {
      const p = state.ensure();
      const r = await importDropped(state.proj() ?? p, files);
      // When files were taken, the last note is held back until the project is stored and drawn:
      // of three notes, two show here and the third at the end. When none were taken, all notes
      // show and the project stays unchanged.
      for (const note of r.notes.slice(0, r.taken ? -1 : undefined)) deps.toast(note);
      if (!r.taken) return;
      state.put(r.project);
      render();
      run();
      deps.toast(r.notes[r.notes.length - 1]);
    },
    addLog: runner.addLog,
    destroy: () => scope.dispose(),
  };
}
