// The folder link on a test page (e2e/folder-link.test.ts), wired as the studio wires it: the
// projects in page storage, the desktop bridge when the shell installed it, else the web view's
// directory picker, the handle database, and the agent's tools on the bridge adapter.
import { execTool } from "../web/agent/exec-tool.js";
import type { ToolCall, ToolResult } from "../web/agent/agent-types.js";
import { realTimers } from "../web/core/clock.js";
import { createStore } from "../web/core/store.js";
import type { Project } from "../web/core/types.js";
import { agentBridge } from "../web/desktop-bridge/agent-bridge.js";
import { desktopBridge } from "../web/desktop-bridge/desktop-bridge.js";
import { webDirectoryPicker } from "../web/studio/folder-fsa.js";
import { createHandleStore } from "../web/studio/folder-handles.js";
import { createFolderLink } from "../web/studio/folder-link.js";
import type { LinkAction } from "../web/studio/folder-rules.js";
import { putProject, removeFile, renameFile, writeFile } from "../web/studio/project-ops.js";

/**
 * A missing key is read as the text "null", parses to null and gives the fallback; a stored null
 * does the same. Text that isn't JSON throws while the page loads.
 */
const read = <T>(key: string, fallback: T): T => JSON.parse(localStorage.getItem(key) ?? "null") ?? fallback;
const projects = createStore<Project[]>(read("qls_projects", []));
const currentProject = createStore<string | null>(read("qls_proj_cur", null));
const toasts: string[] = [];
const drawn: string[] = [];
/**
 * An object rather than a plain constant, since the link's confirm callback reads it at each
 * question and a test can change the answer in between.
 */
const answers = { confirm: true };
const bridge = desktopBridge();

const link = createFolderLink({
  projects,
  currentProject,
  saveProjects(list) {
    // Storage is written before the store is set, so whoever reacts to the store finds the same
    // list in both.
    localStorage.setItem("qls_projects", JSON.stringify(list));
    projects.set(list);
  },
  saveCurrent: (id) => localStorage.setItem("qls_proj_cur", JSON.stringify(id)),
  bridge,
  pickDirectory: webDirectoryPicker(),
  handles: createHandleStore(),
  toast: (t) => void toasts.push(t),
  confirm: () => answers.confirm,
  redraw: (id) => void drawn.push(`çiz ${id}`),
  run: (id) => void drawn.push(`çalıştır ${id}`),
  timers: realTimers,
});

/**
 * Looks the project up afresh at each call, because edits replace project objects in the list
 * instead of changing them.
 */
const cur = () => projects.get().find((p) => p.id === currentProject.get());

type Edit = ["write", string, string] | ["rename", string, string] | ["remove", string];

function change(p: Project, edit: Edit): Project {
  // A write stamps the time of change here; renames and removals pass on the project as the
  // operation returns it.
  if (edit[0] === "write") return { ...writeFile(p, edit[1], edit[2]).project, updated: realTimers.now() };
  const r = edit[0] === "rename" ? renameFile(p, edit[1], edit[2]) : removeFile(p, edit[1]);
  // A refused edit throws, with its own message if it has one and "aynı ad" if there is no result
  // at all. Otherwise the test would go on with an unchanged project.
  if (!r || "error" in r) throw new Error(r ? r.error : "aynı ad");
  return r.project;
}

const api = {
  open: () => link.open(),
  act: (action: LinkAction) => link.act(action),
  /** One save of the studio after an edit of the current project; settles when the disk has it. */
  async edit(edit: Edit) {
    const p = cur();
    if (!p) throw new Error("proje yok");
    const list = putProject(projects.get(), change(p, edit));
    // The list goes to page storage too, since a reload of the page starts from there.
    localStorage.setItem("qls_projects", JSON.stringify(list));
    projects.set(list);
    // Nothing here names the changed file to the link: it is given the projects store, and waiting
    // for it to become idle is what lets a test read the disk right after the edit.
    await link.idle();
  },
  /** One agent tool call on the current project. */
  tool(call: Partial<ToolCall> & { name: string }): Promise<ToolResult> {
    // Without a current project the id is empty, and the lookup below then finds no project by it
    // unless one has an empty id.
    const pid = currentProject.get() ?? "";
    return execTool(
      {
        pid,
        timers: realTimers,
        ports: {
          projects: {
            get: (id) => projects.get().find((p) => p.id === id),
            // Sets the store alone, unlike edit, which also writes page storage; the folder is
            // reached through save.
            put: (p) => projects.set(putProject(projects.get(), p)),
            save: (id) => link.sync(id),
            refresh: () => {},
            currentId: () => currentProject.get(),
          },
          preview: { run: () => {} },
          console: { lines: () => [] },
          // The web port rejects, so a tool that needs it gets an error instead of reaching the
          // network.
          web: () => Promise.reject(new Error("çevrimdışı")),
          bridge: bridge ? agentBridge(bridge) : undefined,
          folder: link.folder,
        },
      },
      { path: "", query: "", body: "", attrs: {}, ...call },
    );
  },
  // The answer crosses from the page to the test, so it holds plain data: the lists are copied and
  // the bridge is reduced to whether there is one.
  state: () => ({ current: cur() ?? null, count: projects.get().length, toasts: [...toasts], drawn: [...drawn], desktop: bridge !== null }),
  answer(yes: boolean) {
    answers.confirm = yes;
  },
};
export type LinkApi = typeof api;
(window as unknown as { qlsLink: LinkApi }).qlsLink = api;
