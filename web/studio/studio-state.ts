import type { Project } from "../core/types.js";
import { ensureProject, putProject } from "./project-ops.js";
import type { StudioDeps } from "./studio-deps.js";

export interface StudioState {
  /** The current project, if any. */
  proj(): Project | undefined;
  /** The current project, making "Proje 1" when there is none; the choice is not stored. */
  ensure(): Project;
  /** The project replaces its old record and the list is saved. */
  put(project: Project): void;
  /** Saves the list as it is (the editor's typing pause). */
  save(): void;
  select(id: string): void;
}

export function createStudioState(deps: Pick<StudioDeps, "projects" | "currentProject" | "saveProjects" | "saveCurrent" | "timers">): StudioState {
  const proj = () => {
    const id = deps.currentProject.get();
    return deps.projects.get().find((p) => p.id === id);
  };
  return {
    proj,
    ensure() {
      const r = ensureProject(deps.projects.get(), deps.currentProject.get(), deps.timers.now());
      if (r.created) deps.saveProjects(r.projects);
      if (deps.currentProject.get() !== r.current.id) deps.currentProject.set(r.current.id);
      return r.current;
    },
    put(project) {
      deps.saveProjects(putProject(deps.projects.get(), project));
    },
    save() {
      deps.saveProjects(deps.projects.get());
    },
    select(id) {
      deps.currentProject.set(id);
      deps.saveCurrent(id);
    },
  };
}
