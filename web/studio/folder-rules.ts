import type { FolderContent, FolderFile } from "../../shared/desktop-bridge.js";
import type { FolderLink, Project, ProjectFile } from "../core/types.js";
import { createProject } from "./project-ops.js";
import { TEMPLATES } from "./templates.js";

// The folder link's rules without the DOM: its texts, the project a folder makes, the mirroring
// job and the folder button's menu.

export const NO_FOLDER_ACCESS = "Bu tarayıcı klasör erişimini desteklemiyor. Chrome/Edge veya masaüstü uygulamasını kullanın.";
export const IPC_ELSEWHERE = "Bu proje masaüstü uygulamasındaki bir klasöre bağlı.";
export const NO_HANDLE = 'Klasör bağlantısı bu cihazda yok. "📁 Klasör → Klasör aç" ile yeniden bağlayın.';
export const NEED_PERMISSION = 'Klasör izni gerekli: "📁 Klasör → Klasör iznini yenile".';
export const NO_TEXT_FILES = "Klasörde okunabilir metin dosyası yok";
export const PERMISSION_GIVEN = "✅ Klasör izni verildi";
export const UNLINK_ASK = "Klasör bağlantısı kesilsin mi? Dosyalar diskte kalır, proje yalnızca tarayıcıda sürer.";
export const UNLINKED = "Bağlantı kesildi";
export const BUTTON_TITLE = "Bilgisayarınızdaki bir klasörle çalışın: dosyalar doğrudan diske yazılır";

export const openFailed = (message: string) => `Klasör açılamadı: ${message}`;
export const reloaded = (n: number) => `🔄 Klasör yenilendi (${n} dosya)`;
export const writeFailed = (message: string) => `⚠ Diske yazılamadı: ${message.slice(0, 160)}`;

/** `📁 "site" bağlandı — 3 dosya`, with the limit and empty-folder notes; `n` counts the new project's files. */
export function linkedToast(name: string, n: number, content: FolderContent): string {
  return `📁 "${name}" bağlandı — ${n} dosya${content.truncated ? " (ilk 300)" : ""}${content.files.length ? "" : " · boş klasör: başlangıç dosyası oluşturuldu"}`;
}

/** File name → the content last written to or read from the folder. */
export type SyncMap = Map<string, string>;

export const syncMapOf = (files: readonly FolderFile[]): SyncMap => new Map(files.map((f) => [f.name, f.content]));

/** The new project of a folder: its files, or the blank page alone for an empty folder. */
export function linkedProject(link: FolderLink, content: FolderContent, now: number): Project {
  const files: ProjectFile[] = content.files.length ? content.files.map((f) => ({ ...f })) : [{ ...TEMPLATES.blank.files()[0] }];
  const project = createProject(link.name, files, now);
  return { ...project, link, active: files.some((f) => f.name === "index.html") ? "index.html" : files[0].name };
}

/** The project holding exactly the folder's files; the active file stays when it is still there. */
export function reloadedProject(project: Project, files: readonly FolderFile[]): Project {
  const active = files.some((f) => f.name === project.active) ? project.active : files[0].name;
  return { ...project, files: files.map((f) => ({ ...f })), active };
}

export interface FolderWriter {
  write(name: string, content: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * Brings the folder in step with the files: changed or new files are written, names gone from
 * the project removed, the map following each step. The first failure ends it, the rest is left
 * for the next time.
 */
export async function mirrorFiles(files: readonly ProjectFile[], map: SyncMap, disk: FolderWriter): Promise<void> {
  for (const f of files) {
    if (map.get(f.name) === f.content) continue;
    await disk.write(f.name, f.content);
    map.set(f.name, f.content);
  }
  const names = new Set(files.map((f) => f.name));
  for (const name of [...map.keys()]) {
    if (names.has(name)) continue;
    await disk.remove(name);
    map.delete(name);
  }
}

export type LinkAction = "open" | "reload" | "permission" | "reveal" | "unlink";

export interface LinkMenuEntry {
  action: LinkAction;
  label: string;
}

/** The folder button: its text, and whether it shows the linked outline. */
export function linkButton(link: FolderLink | null | undefined): { text: string; title: string; linked: boolean } {
  return { text: `📁 ${link ? link.name : "Klasör"}`, title: BUTTON_TITLE, linked: Boolean(link) };
}

/** The folder menu's entries for this link, in order. */
export function linkMenu(link: FolderLink | null | undefined, desktop: boolean): LinkMenuEntry[] {
  const entries: LinkMenuEntry[] = [{ action: "open", label: "📂 Klasör aç…" }];
  if (!link) return entries;
  entries.push({ action: "reload", label: "🔄 Diskten yenile" });
  if (link.kind === "fsa") entries.push({ action: "permission", label: "🔑 Klasör iznini yenile" });
  if (link.kind === "ipc" && desktop) entries.push({ action: "reveal", label: "🗂 Klasörü Gezgin'de göster" });
  entries.push({ action: "unlink", label: "⛓ Bağlantıyı kes" });
  return entries;
}
