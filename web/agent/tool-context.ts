import type { Timers } from "../core/clock.js";
import type { Project } from "../core/types.js";
import type { ToolPorts, ToolResult } from "./agent-types.js";

/** The run's project and what the tools reach: every tool acts on `pid`, never on the project on screen. */
export interface ToolContext {
  pid: string;
  ports: ToolPorts;
  timers: Timers;
}

export function sleep(ctx: ToolContext, ms: number): Promise<void> {
  return new Promise((resolve) => ctx.timers.setTimeout(resolve, ms));
}

export function runProject(ctx: ToolContext): Project {
  const p = ctx.ports.projects.get(ctx.pid);
  if (!p) throw new Error("Proje bulunamadı");
  return p;
}

export function fail(text: string, info = ""): ToolResult {
  return { ok: false, text, info, changed: false };
}

export function done(text: string, info: string, changed = false): ToolResult {
  return { ok: true, text, info, changed };
}

/**
 * Brings the studio in step after a file tool: the named file, when it exists, becomes active;
 * the projects are saved (mirroring into a linked folder) and the tabs and editor redrawn.
 */
export async function agentRefresh(ctx: ToolContext, name?: string): Promise<void> {
  const p = runProject(ctx);
  if (name !== undefined && name !== p.active && p.files.some((f) => f.name === name)) ctx.ports.projects.put({ ...p, active: name });
  await ctx.ports.projects.save(ctx.pid);
  ctx.ports.projects.refresh(ctx.pid);
}
