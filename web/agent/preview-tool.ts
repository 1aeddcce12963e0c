import type { ProjectFile } from "../core/types.js";
import type { ConsoleLine, ToolResult } from "./agent-types.js";
import { runProject, sleep, type ToolContext } from "./tool-context.js";

export const PREVIEW_WAIT = 1800;
const MAX_REPORT = 4000;

const PREFIX: Partial<Record<ConsoleLine["level"], string>> = { error: "[HATA] ", warn: "[UYARI] " };

const REF = /\b(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:\/\/|data:|mailto:|\/\/|javascript:)/i;
const lastSegment = (name: string) => name.slice(name.lastIndexOf("/") + 1);

function htmlFile(files: readonly ProjectFile[]): ProjectFile | undefined {
  return files.find((f) => f.name === "index.html") ?? files.find((f) => /\.html?$/i.test(f.name));
}

/** Local references of the page that name no project file, neither exactly nor by their last segment. */
export function missingRefs(files: readonly ProjectFile[]): string[] {
  const html = htmlFile(files);
  if (!html) return [];
  const names = new Set(files.map((f) => f.name));
  const last = new Set(files.map((f) => lastSegment(f.name)));
  const notes: string[] = [];
  for (const m of html.content.matchAll(REF)) {
    const ref = m[1] ?? m[2];
    // an empty value points at the page itself, not at a file
    if (ref === "" || ref.includes("#") || ref.includes("?") || ABSOLUTE.test(ref)) continue;
    if (names.has(ref) || last.has(lastSegment(ref))) continue;
    notes.push(`[UYARI] HTML dosyası eksik bir dosyaya başvuruyor: ${ref}`);
  }
  return notes;
}

export async function runPreview(ctx: ToolContext): Promise<ToolResult> {
  ctx.ports.preview.run(ctx.pid);
  await sleep(ctx, PREVIEW_WAIT);
  const lines = ctx.ports.console.lines().map((l) => (PREFIX[l.level] ?? "") + l.text);
  const all = [...missingRefs(runProject(ctx).files), ...lines];
  const text = all.length ? all.join("\n").slice(0, MAX_REPORT) : "Önizleme çalıştı. Konsol boş; çalışma zamanı hatası yok.";
  return { ok: !all.some((l) => l.startsWith("[HATA]")), text, info: `konsol: ${lines.length} satır`, changed: false };
}
