import type { ToolCall, ToolResult } from "./agent-types.js";
import { done, fail, runProject, type ToolContext } from "./tool-context.js";

export interface PlanItem {
  t: string;
  done: boolean;
}

const ITEM = /^\s*[-*]\s*\[([ xX])\]\s*(\S.*)$/;

export function planItems(body: string): PlanItem[] {
  const items: PlanItem[] = [];
  for (const line of body.split("\n")) {
    const m = ITEM.exec(line);
    if (m) items.push({ t: m[2].trim(), done: m[1] !== " " });
  }
  return items;
}

/** One plan card per conversation: the new plan replaces every earlier one. */
export function updatePlan(ctx: ToolContext, call: ToolCall): ToolResult {
  const items = planItems(call.body);
  if (!items.length) return fail('Plan boş. Her satır "- [ ] madde" veya "- [x] madde" biçiminde olmalı.');
  const p = runProject(ctx);
  ctx.ports.projects.put({ ...p, ai: [...p.ai.filter((e) => e.role !== "plan"), { role: "plan", items }] });
  return done(`Plan güncellendi (${items.filter((i) => i.done).length}/${items.length} tamamlandı).`, "");
}
