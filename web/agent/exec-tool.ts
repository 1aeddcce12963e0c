/*
 * Maps a tool name from the model to the function that carries it out, and turns unknown names and
 * thrown errors into failed results.
 */
import type { ToolCall, ToolResult } from "./agent-types.js";
import { deleteFile, editFile, listFiles, readFile, renameFile, searchFiles, writeFile } from "./file-tools.js";
import { buildExe, fetchUrl, runCommand, webSearch } from "./outside-tools.js";
import { updatePlan } from "./plan-tool.js";
import { runPreview } from "./preview-tool.js";
import { fail, type ToolContext } from "./tool-context.js";

type Tool = (ctx: ToolContext, call: ToolCall, path: string) => ToolResult | Promise<ToolResult>;

const TOOLS: Readonly<Record<string, Tool>> = {
  list_files: listFiles,
  read_file: readFile,
  write_file: writeFile,
  edit_file: editFile,
  // deleteFile takes no call, so the wrapper drops it to fit the shared signature.
  delete_file: (ctx, _call, path) => deleteFile(ctx, path),
  rename_file: renameFile,
  search: searchFiles,
  run_preview: runPreview,
  update_plan: updatePlan,
  web_search: webSearch,
  fetch_url: fetchUrl,
  run_command: runCommand,
  build_exe: buildExe,
};

/** Carries out one call on the run's project; never fails, every error becomes a result for the model. */
export async function execTool(ctx: ToolContext, call: ToolCall): Promise<ToolResult> {
  // The own-key check keeps inherited names such as "constructor" from being taken for tools.
  const tool = Object.hasOwn(TOOLS, call.name) ? TOOLS[call.name] : undefined;
  if (!tool) return fail(`Bilinmeyen araç: ${call.name}. Geçerli araçlar: ${Object.keys(TOOLS).join(", ")}.`);
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection pass
    // the catch.
    return await tool(ctx, call, call.path.trim());
  } catch (err) {
    return fail(`Araç hatası: ${err instanceof Error ? err.message : String(err)}`);
  }
}
