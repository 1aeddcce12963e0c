import { strToU8, unzipSync, zipSync } from "fflate";
import type { Project, ProjectFile } from "../core/types.js";
import { createProject, MAX_FILE_BYTES, tooBig } from "./project-ops.js";

export const ZIP_BROKEN = "ZIP dosyası açılamadı: arşiv bozuk ya da ZIP değil";
export const ZIP_EMPTY = "ZIP dosyasında projeye alınacak metin dosyası yok";

/** The project as a ZIP archive: every file under its own path ("js/app.js" in folder "js"). */
export function zipProject(project: Project): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const f of project.files) entries[f.name] = strToU8(f.content);
  return zipSync(entries);
}

export interface ReadZip {
  files: ProjectFile[];
  /** Toasts for the entries left out (too big, not text). */
  refused: string[];
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The UTF-8 text of a file's bytes, or null when they are not text. */
function asText(bytes: Uint8Array): string | null {
  if (bytes.includes(0)) return null;
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

// "proj-main/index.html", "proj-main/js/a.js" → "index.html", "js/a.js": archives made by zipping a
// folder carry it as one top folder
function dropCommonFolder(names: string[]): (name: string) => string {
  const first = names[0]?.split("/") ?? [];
  const top = first.length > 1 ? `${first[0]}/` : "";
  return top && names.every((n) => n.startsWith(top)) ? (n) => n.slice(top.length) : (n) => n;
}

// entries a project cannot hold under their own name: rooted paths, parent steps, empty segments
const badPath = (name: string) => name.startsWith("/") || name.split("/").some((s) => s === "" || s === "." || s === "..");

/**
 * The text files of an archive, with the limits of dropped files. Throws `ZIP_BROKEN` for a broken
 * archive and `ZIP_EMPTY` when no text file is in it.
 */
export function readZip(bytes: Uint8Array): ReadZip {
  const refused: string[] = [];
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      filter: (f) => {
        if (f.name.endsWith("/") || f.name.startsWith("__MACOSX/")) return false;
        if (f.originalSize > MAX_FILE_BYTES) {
          refused.push(tooBig(f.name));
          return false;
        }
        return true;
      },
    });
  } catch {
    throw new Error(ZIP_BROKEN);
  }
  const names = Object.keys(entries)
    .map((n) => n.replace(/\\/g, "/"))
    .filter((n) => !badPath(n));
  const strip = dropCommonFolder(names);
  const files: ProjectFile[] = [];
  for (const [raw, data] of Object.entries(entries)) {
    const name = raw.replace(/\\/g, "/");
    if (badPath(name)) continue;
    // a header that understated its size is still held to the limit
    if (data.length > MAX_FILE_BYTES) {
      refused.push(tooBig(name));
      continue;
    }
    const text = asText(data);
    if (text === null) refused.push(`"${name}" metin dosyası değil, alınmadı`);
    else files.push({ name: strip(name), content: text });
  }
  if (!files.length) throw new Error(ZIP_EMPTY);
  return { files, refused };
}

/** "site.zip" → "site": the name a project imported from an archive gets. */
export function zipProjectName(fileName: string): string {
  return fileName.replace(/\.zip$/i, "").trim() || "Proje";
}

/** "📂 ZIP içe aktar": a new project of the archive's text files; throws as `readZip` does, making nothing. */
export function projectFromZip(fileName: string, bytes: Uint8Array, now: number): { project: Project; refused: string[] } {
  const { files, refused } = readZip(bytes);
  return { project: createProject(zipProjectName(fileName), files, now), refused };
}
