import { createAgent } from "../agent/agent.js";
import type { AgentPorts, AgentView } from "../agent/agent-ports.js";
import type { BridgePort } from "../agent/agent-types.js";
import { ensureFolder } from "../agent/ensure-folder.js";
import type { FolderLinkService } from "./folder-link.js";
import { putProject } from "./project-ops.js";
import type { AgentPort, AgentStudio, StudioDeps } from "./studio-deps.js";

export interface StudioAgentDeps
  extends Pick<StudioDeps, "projects" | "currentProject" | "saveProjects" | "stream" | "streamCont" | "web" | "signedIn" | "toast" | "confirm" | "timers"> {
  link: Pick<FolderLinkService, "folder" | "sync" | "canPick" | "open">;
  /** Absent outside the desktop application. */
  bridge?: BridgePort;
}

export interface StudioAgent extends AgentPort {
  destroy(): void;
}

/** The coding agent on the studio's projects, its panel and the folder link. */
export function createStudioAgent(deps: StudioAgentDeps): StudioAgent {
  // the panel of the run in progress; every run brings its own
  let studio: AgentStudio | null = null;
  const current = () => deps.currentProject.get();
  const get = (id: string) => deps.projects.get().find((p) => p.id === id);
  const onScreen = (id: string) => current() === id;
  // the project the preview last ran for; another project on screen has another console
  let previewed: string | null = null;
  // the run hides the undo button when it starts and offers it when it ended with changes
  let offered = false;

  const view: AgentView = {
    live: (line) => studio?.live(line),
    redraw: (id) => {
      if (onScreen(id)) studio?.redraw();
    },
    // the panel's busy state and its input belong to the assistant, shared with question mode
    busy: () => {},
    clearInput: () => {},
    undoShown: (shown) => {
      offered = shown;
      studio?.undoShown(shown);
    },
    confirm: deps.confirm,
    toast: deps.toast,
  };

  const ports: AgentPorts = {
    projects: {
      get,
      // every step is stored at once, so a reload finds the project as the last finished tool left it
      put: (p) => deps.saveProjects(putProject(deps.projects.get(), p)),
      async save(id) {
        deps.saveProjects(deps.projects.get());
        await deps.link.sync(id);
      },
      refresh: (id) => view.redraw(id),
      currentId: current,
    },
    preview: {
      // the studio frame shows the project on screen: a run's own project elsewhere is not run
      run: (id) => {
        previewed = onScreen(id) ? id : null;
        if (previewed) studio?.runPreview();
      },
    },
    console: { lines: () => (previewed !== null && onScreen(previewed) ? (studio?.consoleLines() ?? []) : []) },
    web: deps.web,
    bridge: deps.bridge,
    folder: deps.link.folder,
    stream: { stream: deps.stream, markCont: deps.streamCont },
    view,
    env: () => ({ desktop: deps.bridge !== undefined, signedIn: deps.signedIn() }),
    selection: () => studio?.selection() ?? "",
    timers: deps.timers,
  };
  const agent = createAgent(ports);

  return {
    async run(text, signal, panel) {
      studio = panel;
      const stop = () => agent.stop();
      signal.addEventListener("abort", stop);
      try {
        await ensureFolder(text, { current: () => get(current() ?? ""), canPick: deps.link.canPick, toast: deps.toast, openFolder: deps.link.open });
        if (!signal.aborted) await agent.run(text);
      } finally {
        signal.removeEventListener("abort", stop);
      }
    },
    undo: () => agent.undo(),
    canUndo: (id) => offered && agent.canUndo(id),
    destroy: () => agent.destroy(),
  };
}
