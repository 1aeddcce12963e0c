import { loadHighlighter, highlighter } from "../markdown/highlighter.js";
import { highlightPending, markupNodes, renderMD } from "../markdown/markdown.js";
import { handleCodeClick, registerCodeCommands } from "../chat/messages/code-click.js";
import { apiReady } from "../chat/stream/api-ready.js";
import type { PageStream } from "../chat/stream/page-stream.js";
import type { PreviewKind } from "../markdown/code-block-rules.js";
import { realTimers } from "../core/clock.js";
import { notify } from "../core/notice.js";
import { loadChunk } from "../core/page-chunks.js";
import type { PageState } from "../core/page-state.js";
import { currentProjectRepo, noAiRepo, projectsRepo, stMainRepo } from "../core/repos.js";
import { createStore } from "../core/store.js";
import type { Project } from "../core/types.js";
import { download } from "../ui/download.js";
import type { Commands } from "../ui/commands.js";
import type { AskText } from "../ui/prompt-dialog.js";
import type { StudioDeps } from "./studio-deps.js";
import type { Studio } from "./studio-view.js";

/** A studio that did not load is told, never left as an unhandled rejection. */
export const loadFailed = (e: unknown): void => notify(e instanceof Error ? e.message : String(e));

export interface StudioPortDeps {
  host: HTMLElement;
  /** The page's command registry: the code blocks of the studio's answers and the editor's keys join it. */
  commands: Commands;
  ask: AskText;
  openSettings(): void;
  openPreview(code: string, kind: PreviewKind): void;
  inCode(): boolean;
  /** Switches the page to code mode (which shows the studio). */
  toCode(): void;
  updateTop(): void;
  /** The page's streaming client and its continuation flag. */
  stream: Pick<PageStream, "streamChat" | "streamCont">;
  /** The page's one way to search the web or read a page. */
  webApi: StudioDeps["web"];
}

export interface StudioPort {
  /** The studio, its chunk loaded and mounted on first need. */
  get(): Promise<Studio>;
  /** The studio is shown (code mode). */
  shown(): boolean;
  /** `studioApply`: a code block of an answer into the project, then code mode. */
  apply(code: string, lang: string, fileName?: string): void;
  /** `studioImport`. */
  importFiles(files: File[]): void;
  destroy(): void;
}

/** The page's side of the Code Studio: what its chunk is given, and the calls into it. */
export function createStudioPort(state: Pick<PageState, "currentProject" | "projects" | "session" | "settings" | "toggles">, deps: StudioPortDeps): StudioPort {
  const { currentProject, projects, session, settings, toggles } = state;
  // the agent-mode switch as a store the panel can follow, kept in step with the page's switches
  const agentMode = createStore<boolean>(toggles.get().agent);
  let studio: Promise<Studio> | null = null;
  let mounted: Studio | null = null;
  let gone = false;
  const offAgent = toggles.subscribe((t) => {
    if (t.agent !== agentMode.get()) agentMode.set(t.agent);
  });

  const studioDeps = (): StudioDeps => ({
    projects,
    currentProject,
    saveProjects(list: Project[]) {
      projectsRepo.save(list);
      projects.set(list);
    },
    saveCurrent: (id) => void currentProjectRepo.save(id),
    stMain: { read: () => (stMainRepo.read() === "code" ? "code" : "preview"), save: (v) => void stMainRepo.save(v) },
    noAi: { read: () => noAiRepo.read() === true, save: (v) => void noAiRepo.save(v) },
    agentMode,
    setAgentMode(on) {
      const next = { ...toggles.get(), agent: on };
      toggles.set(next);
    },
    inCode: deps.inCode,
    updateTop: deps.updateTop,
    toast: notify,
    ask: deps.ask,
    confirm: (text) => window.confirm(text),
    download,
    openTab: (url) => void window.open(url, "_blank", "noopener"),
    highlighter,
    stream: deps.stream.streamChat,
    streamCont: () => deps.stream.streamCont.set(),
    web: deps.webApi,
    signedIn: () => session.get() !== null,
    apiReady: () => apiReady(settings.get(), { toast: notify, openSettings: deps.openSettings }),
    renderMarkdown(el, text) {
      el.replaceChildren(...markupNodes(renderMD(text)));
      highlightPending(el);
    },
    codeClick: (ev) => handleCodeClick(ev, deps.commands),
    commands: deps.commands,
    timers: realTimers,
  });

  // the code blocks of the studio's answers, inside its host; the chat's have commands of their own
  const offCode = registerCodeCommands(deps.commands, deps.host, {
    studioShown: () => true,
    studioApply: (code, lang, fileName) => port.apply(code, lang, fileName),
    openPreview: deps.openPreview,
    download,
    notify,
    copy: (text) => navigator.clipboard.writeText(text),
    setTimeout: realTimers.setTimeout,
  });

  const port: StudioPort = {
    get() {
      studio ??= loadHighlighter()
        .then(() => loadChunk("studio"))
        .then((mod) => {
          const mount = (mod as { mountStudio?: (host: HTMLElement, d: StudioDeps) => Studio }).mountStudio;
          if (typeof mount !== "function") throw new Error("Kod Stüdyosu yüklenemedi");
          mounted = mount(deps.host, studioDeps());
          // a load still under way when the port went leaves nothing mounted behind
          if (gone) mounted.destroy();
          return mounted;
        });
      // a failed load may be tried again
      studio.catch(() => (studio = null));
      return studio;
    },
    shown: () => deps.inCode(),
    apply(code, lang, fileName) {
      void port.get().then(
        (s) => {
          s.apply(code, lang, fileName);
          if (deps.inCode()) {
            s.render();
            s.run();
          } else deps.toCode();
        },
        loadFailed,
      );
    },
    importFiles(files) {
      void port.get().then((s) => s.importFiles(files), loadFailed);
    },
    destroy() {
      gone = true;
      offAgent();
      offCode();
      mounted?.destroy();
    },
  };
  return port;
}
