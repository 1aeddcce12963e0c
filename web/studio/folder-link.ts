import type { DesktopBridge, FolderContent } from "../../shared/desktop-bridge.js";
import { isAbort } from "../chat/stream/abort.js";
import type { FolderPort } from "../agent/agent-types.js";
import type { Timers } from "../core/clock.js";
import type { Store } from "../core/store.js";
import type { FolderLink, Project } from "../core/types.js";
import { fsaLoad, fsaPermitted, fsaRemove, fsaWrite, type FsaDir } from "./folder-fsa.js";
import type { HandleStore } from "./folder-handles.js";
import { createDiskQueue } from "./folder-queue.js";
import * as R from "./folder-rules.js";
import { addProject, putProject } from "./project-ops.js";

export interface FolderLinkDeps {
  projects: Store<Project[]>;
  currentProject: Store<string | null>;
  /** Stores the list and sets its store; every local set mirrors the linked projects it changed. */
  saveProjects(list: Project[]): void;
  /** Stores "qls_proj_cur". */
  saveCurrent(id: string): void;
  bridge: DesktopBridge | null;
  /** The web view's directory picker (read-write), when it has one. */
  pickDirectory: (() => Promise<FsaDir>) | null;
  handles: HandleStore;
  toast(text: string): void;
  confirm(text: string): boolean | Promise<boolean>;
  /** Redraws the studio when project `id` is on screen: tabs, editor, folder button. */
  redraw(id: string): void;
  /** Runs project `id` in the preview. */
  run(id: string): void;
  timers: Timers;
}

export interface FolderLinkService {
  /** The desktop bridge or the web view's directory picker can link a folder. */
  canPick(): boolean;
  /** `studioOpenFolder`: a picked folder becomes a new linked project; failures are toasts. */
  open(): Promise<void>;
  /** `linkReload`: the project's files become the folder's; failures go to the caller. */
  reload(id: string, silent?: boolean): Promise<void>;
  /** `syncLinked`: mirrors the project (by default the current one); settles when written or failed. */
  sync(id?: string): Promise<void>;
  /** Settles when every disk job queued so far has ended. */
  idle(): Promise<void>;
  /** A folder-menu entry on the current project; a failure is a toast. */
  act(action: R.LinkAction): Promise<void>;
  /** The agent's view of the folder. */
  folder: FolderPort;
  destroy(): void;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createFolderLink(deps: FolderLinkDeps): FolderLinkService {
  const queue = createDiskQueue();
  const fsaHandles = new Map<string, FsaDir>();
  const linkSynced = new Map<string, R.SyncMap>();
  let lastLinkErr: string | null = null;
  const get = (id: string) => deps.projects.get().find((p) => p.id === id);

  async function getFsaHandle(project: Project, ask: boolean): Promise<FsaDir> {
    let dir = fsaHandles.get(project.id);
    if (!dir) {
      dir = await deps.handles.get(project.id);
      if (!dir) throw new Error(R.NO_HANDLE);
      fsaHandles.set(project.id, dir);
    }
    if (!(await fsaPermitted(dir, ask))) throw new Error(R.NEED_PERMISSION);
    return dir;
  }

  // one file by the link's route; mirroring never asks for permission
  function writerFor(project: Project, link: FolderLink): R.FolderWriter {
    const { bridge } = deps;
    if (link.kind === "ipc") {
      const root = link.root ?? "";
      // a removal outside the desktop fails like a write, so the file is not forgotten
      const shell = () => {
        if (!bridge) throw new Error(R.IPC_ELSEWHERE);
        return bridge;
      };
      return {
        write: async (name, content) => void (await shell().writeFile(root, name, content)),
        remove: async (name) => void (await shell().removeFile(root, name)),
      };
    }
    return {
      write: async (name, content) => fsaWrite(await getFsaHandle(project, false), name, content),
      remove: async (name) => fsaRemove(await getFsaHandle(project, false), name),
    };
  }

  const mirror = (id: string) =>
    queue.run(async () => {
      const p = get(id);
      if (!p?.link) return;
      let map = linkSynced.get(id);
      if (!map) linkSynced.set(id, (map = R.syncMapOf(p.files)));
      try {
        await R.mirrorFiles(p.files, map, writerFor(p, p.link));
        lastLinkErr = null;
      } catch (err) {
        const message = messageOf(err);
        if (message === lastLinkErr) return;
        lastLinkErr = message;
        deps.toast(R.writeFailed(message));
      }
    });

  let known = deps.projects.get();
  const off = deps.projects.subscribe((list, origin) => {
    const before = new Map(known.map((p) => [p.id, p]));
    known = list;
    for (const id of linkSynced.keys()) if (!list.some((p) => p.id === id)) linkSynced.delete(id);
    if (origin !== "local") return;
    const current = deps.currentProject.get();
    for (const p of list) {
      const old = before.get(p.id);
      if (!p.link || (old === p && p.id !== current)) continue;
      // the folder is taken to hold the record as it was before this change, so the change is written
      if (!linkSynced.has(p.id) && old) linkSynced.set(p.id, R.syncMapOf(old.files));
      void mirror(p.id);
    }
  });

  async function loadLinked(project: Project, link: FolderLink): Promise<FolderContent> {
    if (link.kind === "fsa") {
      // asking needs the click's user action, so it comes before the queue
      const dir = await getFsaHandle(project, true);
      return queue.run(() => fsaLoad(dir));
    }
    const { bridge } = deps;
    if (!bridge) throw new Error(R.IPC_ELSEWHERE);
    return queue.run(() => bridge.loadFolder(link.root ?? ""));
  }

  async function pick(): Promise<{ link: FolderLink; content: FolderContent; dir?: FsaDir } | null> {
    const { bridge, pickDirectory } = deps;
    if (bridge) {
      const ref = await bridge.pickFolder();
      if (!ref) return null;
      return { link: { kind: "ipc", name: ref.name, root: ref.root }, content: await bridge.loadFolder(ref.root) };
    }
    if (!pickDirectory) {
      deps.toast(R.NO_FOLDER_ACCESS);
      return null;
    }
    let dir: FsaDir;
    try {
      dir = await pickDirectory();
    } catch (err) {
      if (isAbort(err)) return null;
      throw err;
    }
    return { link: { kind: "fsa", name: dir.name }, content: await fsaLoad(dir), dir };
  }

  const service: FolderLinkService = {
    canPick: () => deps.bridge !== null || deps.pickDirectory !== null,
    async open() {
      try {
        const picked = await pick();
        if (!picked) return;
        const { link, content, dir } = picked;
        const project = R.linkedProject(link, content, deps.timers.now());
        if (dir) {
          fsaHandles.set(project.id, dir);
          await deps.handles.put(project.id, dir);
        }
        linkSynced.set(project.id, R.syncMapOf(content.files));
        // saving mirrors the new project: an empty folder gets its starter page
        deps.saveProjects(addProject(deps.projects.get(), project));
        deps.currentProject.set(project.id);
        deps.saveCurrent(project.id);
        deps.redraw(project.id);
        deps.run(project.id);
        await queue.idle();
        deps.toast(R.linkedToast(link.name, project.files.length, content));
      } catch (err) {
        deps.toast(R.openFailed(messageOf(err)));
      }
    },
    async reload(id, silent = false) {
      const p = get(id);
      if (!p?.link) return;
      const content = await loadLinked(p, p.link);
      if (!content.files.length) {
        if (!silent) deps.toast(R.NO_TEXT_FILES);
        return;
      }
      const now = get(id);
      if (!now) return;
      linkSynced.set(id, R.syncMapOf(content.files));
      deps.saveProjects(putProject(deps.projects.get(), R.reloadedProject(now, content.files)));
      deps.redraw(id);
      if (silent) return;
      deps.run(id);
      deps.toast(R.reloaded(content.files.length));
    },
    sync(id = deps.currentProject.get() ?? "") {
      return get(id)?.link ? mirror(id) : queue.idle();
    },
    idle: () => queue.idle(),
    async act(action) {
      const id = deps.currentProject.get() ?? "";
      const p = get(id);
      try {
        if (action === "open") return await service.open();
        if (!p?.link) return;
        if (action === "reload") await service.reload(id);
        else if (action === "permission") {
          await getFsaHandle(p, true);
          deps.toast(R.PERMISSION_GIVEN);
          await service.sync(id);
        } else if (action === "reveal") await deps.bridge?.reveal(p.link.root ?? "");
        else if (await deps.confirm(R.UNLINK_ASK)) {
          const latest = get(id);
          if (!latest) return;
          linkSynced.delete(id);
          deps.saveProjects(putProject(deps.projects.get(), { ...latest, link: null }));
          deps.redraw(id);
          deps.toast(R.UNLINKED);
        }
      } catch (err) {
        deps.toast(messageOf(err));
      }
    },
    folder: {
      sync: (id) => service.sync(id),
      reload: (id) => service.reload(id, true),
    },
    destroy() {
      off();
    },
  };
  return service;
}
