import type { Project, ProjectFile } from "../core/types.js";
import { uid } from "../core/uid.js";
import { validName } from "../core/file-names.js";
import { extFor, uniqueName } from "./model.js";
import { TEMPLATES } from "./templates.js";

// Every change to a project as a function from the old record to a new one: callers store the
// answer, and a refusal changes nothing and carries the toast text.

export type Refusal = { error: string };
export type OpResult = { project: Project } | Refusal;

/** Dropped and imported files above this are refused. */
export const MAX_FILE_BYTES = 1_048_576;

export const FIRST_PROJECT_NAME = "Proje 1";

export function isRefusal(r: object): r is Refusal {
  return "error" in r;
}

/** A fresh project of these files, the first one active. */
export function createProject(name: string, files: ProjectFile[], now: number, id: string = uid(now)): Project {
  return { id, name, files, active: files[0].name, ai: [], created: now, updated: now };
}

/** The list with the project in front (newest first). */
export function addProject(projects: readonly Project[], project: Project): Project[] {
  return [project, ...projects];
}

/** The list with `id` replaced by `project`. */
export function putProject(projects: readonly Project[], project: Project): Project[] {
  return projects.map((p) => (p.id === project.id ? project : p));
}

/** The list without `id`; its folder on disk is left alone. */
export function removeProject(projects: readonly Project[], id: string): Project[] {
  return projects.filter((p) => p.id !== id);
}

/**
 * The current project: `curId`'s, else the first of the list, else a new "Proje 1" from the blank
 * template (then `projects` gains it).
 */
export function ensureProject(
  projects: readonly Project[],
  curId: string | null,
  now: number,
): { projects: Project[]; current: Project; created: boolean } {
  const current = projects.find((p) => p.id === curId) ?? projects[0];
  if (current) return { projects: [...projects], current, created: false };
  const fresh = createProject(FIRST_PROJECT_NAME, TEMPLATES.blank.files(), now);
  return { projects: [fresh], current: fresh, created: true };
}

/** The name offered for a new project of a template: "Yapılacaklar 3" with two projects. */
export function offeredName(templateName: string, count: number): string {
  return `${templateName} ${count + 1}`;
}

export function renameProject(project: Project, name: string): Project {
  return { ...project, name };
}

export function openFile(project: Project, name: string): Project {
  return { ...project, active: name };
}

/** Typing: the file's new text, and the project counts as changed. */
export function setContent(project: Project, name: string, content: string, now: number): Project {
  return { ...project, updated: now, files: project.files.map((f) => (f.name === name ? { ...f, content } : f)) };
}

/** "+": an empty file unless the name exists; either way it becomes active. */
export function addFile(project: Project, name: string): OpResult {
  if (!validName(name)) return { error: "Geçersiz dosya adı" };
  const files = project.files.some((f) => f.name === name) ? project.files : [...project.files, { name, content: "" }];
  return { project: { ...project, files, active: name } };
}

/** Answers null for the same name (nothing to do). */
export function renameFile(project: Project, from: string, to: string): OpResult | null {
  if (!to || to === from) return null;
  if (!validName(to)) return { error: "Geçersiz dosya adı" };
  if (project.files.some((f) => f.name === to)) return { error: "Bu isimde dosya var" };
  return {
    project: {
      ...project,
      files: project.files.map((f) => (f.name === from ? { ...f, name: to } : f)),
      active: project.active === from ? to : project.active,
    },
  };
}

export function removeFile(project: Project, name: string): OpResult {
  if (project.files.length <= 1) return { error: "Projede en az bir dosya kalmalı" };
  const files = project.files.filter((f) => f.name !== name);
  return { project: { ...project, files, active: project.active === name ? files[0].name : project.active } };
}

/** Writes `content` under `name`: replaced when the file exists, appended otherwise; `updated` is the caller's. */
export function writeFile(project: Project, name: string, content: string): { project: Project; added: boolean } {
  const added = !project.files.some((f) => f.name === name);
  const files = added ? [...project.files, { name, content }] : project.files.map((f) => (f.name === name ? { name, content } : f));
  return { project: { ...project, files }, added };
}

export interface Applied {
  project: Project;
  name: string;
  /** "Yeni dosya eklendi: {name}" or "Dosya güncellendi: {name}". */
  toast: string;
}

/** A code block from an answer into the project: its named file, else a fresh "snippet.{ext}". */
export function applyCode(project: Project, code: string, lang: string, fileName: string | null | undefined, now: number): Applied {
  const name = fileName && validName(fileName) ? fileName : uniqueName(project.files, `snippet.${extFor(lang)}`);
  const put = writeFile(project, name, code);
  return {
    project: { ...put.project, active: name, updated: now },
    name,
    toast: put.added ? `Yeni dosya eklendi: ${name}` : `Dosya güncellendi: ${name}`,
  };
}

/** What a dropped `File` offers (and a test can stand in for). */
export interface DroppedFile {
  name: string;
  size: number;
  text(): Promise<string>;
}

export interface Imported {
  /** Unchanged (the same object) when nothing was taken. */
  project: Project;
  taken: number;
  /** Toasts in order: one per refused file, then "Dosya(lar) projeye eklendi" when any was taken. */
  notes: string[];
}

export const tooBig = (name: string) => `"${name}" çok büyük (en fazla 1 MB)`;

/** Read files into the project under their own names; the last taken becomes active. */
export function takeFiles(project: Project, files: ReadonlyArray<{ name: string; content: string }>, refused: string[] = []): Imported {
  let next = project;
  for (const f of files) next = writeFile(next, f.name, f.content).project;
  if (files.length) next = { ...next, active: files[files.length - 1].name };
  return { project: next, taken: files.length, notes: files.length ? [...refused, "Dosya(lar) projeye eklendi"] : refused };
}

/** Dropped files as text, each at most 1 MB; a file that fails to read is reported and skipped. */
export async function importDropped(project: Project, dropped: readonly DroppedFile[]): Promise<Imported> {
  const read: { name: string; content: string }[] = [];
  const refused: string[] = [];
  for (const f of dropped) {
    if (f.size > MAX_FILE_BYTES) {
      refused.push(tooBig(f.name));
      continue;
    }
    try {
      read.push({ name: f.name, content: await f.text() });
    } catch {
      refused.push(`"${f.name}" okunamadı`);
    }
  }
  return takeFiles(project, read, refused);
}

/** "Proje: Ödev / 1" → "Proje_Ödev_1.zip"; letters and digits of any script are kept. */
export function zipFileName(projectName: string): string {
  const kept = projectName.replace(/[^\p{L}\p{N}\-_ ]/gu, "").trim().replace(/\s+/g, "_");
  return `${kept || "proje"}.zip`;
}
