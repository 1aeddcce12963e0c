import type { Project } from "./types.js";

/** How many entries of a project's AI conversation are stored and synced. */
export const AI_KEEP = 40;

/** Projects as stored and synced: each conversation cut to its last entries. */
export function storedProjects(projects: readonly Project[]): Project[] {
  return projects.map((p) => (Array.isArray(p.ai) && p.ai.length > AI_KEEP ? { ...p, ai: p.ai.slice(-AI_KEEP) } : p));
}
