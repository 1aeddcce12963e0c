import "../styles/studio.css";
import "../editor/editor.css";
import { highlighter } from "../markdown/highlighter.js";
import { agentBridge } from "../desktop-bridge/agent-bridge.js";
import { desktopBridge } from "../desktop-bridge/desktop-bridge.js";
import { webDirectoryPicker } from "./folder-fsa.js";
import { createHandleStore } from "./folder-handles.js";
import { createFolderLink } from "./folder-link.js";
import { createStudioAgent } from "./studio-agent.js";
import type { StudioDeps } from "./studio-deps.js";
import { createStudio, type Studio } from "./studio-view.js";

// The entry of the page's "studio" chunk. Bundled on its own, it holds its own copy of the
// highlighter's store: that copy follows the page's, so the editor never loads a second highlighter.
// The folder link and the coding agent are made here, so the chat's start never loads them.
export function mountStudio(host: HTMLElement, deps: StudioDeps): Studio {
  highlighter.set(deps.highlighter.get());
  const off = deps.highlighter.subscribe((fn) => highlighter.set(fn));
  const bridge = desktopBridge();
  let studio: Studio | null = null;
  const whenShown = (id: string, fn: (s: Studio) => void) => {
    if (studio && deps.currentProject.get() === id) fn(studio);
  };
  const link = createFolderLink({
    projects: deps.projects,
    currentProject: deps.currentProject,
    saveProjects: deps.saveProjects,
    saveCurrent: deps.saveCurrent,
    bridge,
    pickDirectory: webDirectoryPicker(),
    handles: createHandleStore(),
    toast: deps.toast,
    confirm: deps.confirm,
    redraw: (id) => whenShown(id, (s) => s.render()),
    run: (id) => whenShown(id, (s) => s.run()),
    timers: deps.timers,
  });
  const agent = createStudioAgent({ ...deps, link, bridge: bridge ? agentBridge(bridge) : undefined });
  const shown = createStudio(host, deps, { agent, link, desktop: bridge !== null });
  studio = shown;
  return {
    ...shown,
    destroy() {
      off();
      agent.destroy();
      shown.destroy();
      link.destroy();
    },
  };
}
