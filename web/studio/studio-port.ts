import { loadHighlighter, highlighter } from "../chat/render/highlighter.js";
import { highlightPending, markupNodes, renderMD } from "../chat/render/markdown.js";
import { handleCodeClick } from "../chat/messages/code-click.js";
import { apiReady } from "../chat/stream/api-ready.js";
import { streamChat } from "../chat/stream/page-stream.js";
import type { PreviewKind } from "../chat/render/code-block-rules.js";
import { realTimers } from "../core/clock.js";
import { notify } from "../core/notice.js";
import { loadChunk } from "../core/page-chunks.js";
import { currentProjectRepo, noAiRepo, projectsRepo, stMainRepo, togglesRepo } from "../core/repos.js";
import { createStore } from "../core/store.js";
import { currentProject, projects, settings, toggles } from "../core/stores.js";
import type { Project } from "../core/types.js";
import { download } from "../ui/download.js";
import type { AskText } from "../ui/prompt-dialog.js";
import type { AgentPort, StudioDeps } from "./studio-deps.js";
import type { Studio } from "./studio-view.js";

export interface StudioPortDeps {
  host: HTMLElement;
  ask: AskText;
  openSettings(): void;
  openPreview(code: string, kind: PreviewKind): void;
  inCode(): boolean;
  /** Switches the page to code mode (which shows the studio). */
  toCode(): void;
  updateTop(): void;
  /** The coding agent, once it is there. */
  agent?: AgentPort;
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

// the agent-mode switch as a store the panel can follow, kept in step with the page's switches
const agentMode = createStore<boolean>(toggles.get().agent);

/** The page's side of the Code Studio: what its chunk is given, and the calls into it. */
export function createStudioPort(deps: StudioPortDeps): StudioPort {
  let studio: Promise<Studio> | null = null;
  let mounted: Studio | null = null;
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
      togglesRepo.save(next, ["agent"]);
      toggles.set(next);
    },
    agent: deps.agent ?? null,
    inCode: deps.inCode,
    updateTop: deps.updateTop,
    toast: notify,
    ask: deps.ask,
    confirm: (text) => window.confirm(text),
    download,
    openTab: (url) => void window.open(url, "_blank", "noopener"),
    highlighter,
    stream: streamChat,
    apiReady: () => apiReady(settings.get(), { toast: notify, openSettings: deps.openSettings }),
    renderMarkdown(el, text) {
      el.replaceChildren(...markupNodes(renderMD(text)));
      highlightPending(el);
    },
    codeClick: (ev) =>
      handleCodeClick(ev, {
        studioShown: () => true,
        studioApply: port.apply,
        openPreview: deps.openPreview,
        download,
        notify,
        copy: (text) => navigator.clipboard.writeText(text),
        setTimeout: realTimers.setTimeout,
      }),
    timers: realTimers,
  });

  const port: StudioPort = {
    get() {
      studio ??= loadHighlighter()
        .then(() => loadChunk("studio"))
        .then((mod) => {
          const mount = (mod as { mountStudio?: (host: HTMLElement, d: StudioDeps) => Studio }).mountStudio;
          if (typeof mount !== "function") throw new Error("Kod Stüdyosu yüklenemedi");
          mounted = mount(deps.host, studioDeps());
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
        (e: unknown) => notify(e instanceof Error ? e.message : String(e)),
      );
    },
    importFiles(files) {
      void port.get().then((s) => s.importFiles(files));
    },
    destroy() {
      offAgent();
      mounted?.destroy();
    },
  };
  return port;
}
