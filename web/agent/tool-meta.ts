import type { ToolCall } from "./agent-types.js";

export const TOOL_ICON: Readonly<Record<string, string>> = {
  list_files: "📂",
  read_file: "📖",
  write_file: "✏️",
  edit_file: "🔧",
  delete_file: "🗑️",
  search: "🔎",
  run_preview: "▶️",
  rename_file: "↔️",
  run_command: "⌨️",
  build_exe: "📦",
  web_search: "🌐",
  fetch_url: "🔗",
};

export const TOOL_LABEL: Readonly<Record<string, string>> = {
  list_files: "Dosyalar listelendi",
  read_file: "Dosya okundu",
  write_file: "Dosya yazıldı",
  edit_file: "Dosya düzenlendi",
  delete_file: "Dosya silindi",
  search: "Arama yapıldı",
  run_preview: "Önizleme çalıştırıldı",
  rename_file: "Dosya yeniden adlandırıldı",
  run_command: "Komut çalıştırıldı",
  build_exe: "EXE derlendi",
  web_search: "Web araması",
  fetch_url: "Sayfa okundu",
};

/** The icon and label a tool card shows; a tool not listed gets "🔧" and its own name. */
export function toolLook(name: string): { icon: string; label: string } {
  return Object.hasOwn(TOOL_ICON, name) ? { icon: TOOL_ICON[name], label: TOOL_LABEL[name] } : { icon: "🔧", label: name };
}

/** What a tool card names beside the label: the path, the query, the address or the command. */
export function cardLabel(call: ToolCall): string {
  const a = call.attrs;
  if (call.path) return call.path;
  if (call.query) return call.query;
  if (a.url) return a.url;
  if (a.cmd) return a.cmd;
  if (call.name === "run_command") return call.body.trim().split("\n", 1)[0].slice(0, 60);
  if (call.name === "build_exe") return "dist/";
  return "";
}
