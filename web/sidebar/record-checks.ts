import { isRecord } from "../core/records.js";
import type { AiEntry, Chat, ChatFile, FolderLink, Message, Project, ProjectFile, Source } from "../core/types.js";

// Checks of the stored records an import file brings, field by field: a record with a field of
// the wrong kind refuses the whole file, so nothing half-read reaches the lists.

export const IMPORT_FOREIGN = "İçe aktarılamadı: dosya bir Quilsan Chat JSON dışa aktarımı değil";

/** Checks a time (ms) of the file and answers it; throws when the time is not acceptable. */
export type TimeCheck = (ms: number) => number;

export function fail(): never {
  throw new Error(IMPORT_FOREIGN);
}

export function must(ok: boolean): void {
  if (!ok) fail();
}

const isText = (v: unknown): v is string => typeof v === "string";
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;

function time(v: unknown, checkTime: TimeCheck): number {
  must(isCount(v));
  return checkTime(v as number);
}

function file(v: unknown): ChatFile {
  must(isRecord(v) && isText(v.name) && isCount(v.size));
  const f = v as Record<string, unknown>;
  return { name: f.name as string, size: f.size as number };
}

function source(v: unknown): Source {
  must(isRecord(v) && isText(v.title) && isText(v.url));
  const s = v as Record<string, unknown>;
  return { title: s.title as string, url: s.url as string };
}

/** A message in its stored form; a message stored without `ts` stays without it. */
export function recordMessage(v: unknown, checkTime: TimeCheck): Message {
  must(isRecord(v));
  const r = v as Record<string, unknown>;
  must((r.role === "user" || r.role === "assistant") && isText(r.content));
  const m = { role: r.role, content: r.content } as Message;
  if (r.ts !== undefined) m.ts = time(r.ts, checkTime);
  if (r.apiContent !== undefined) {
    must(isText(r.apiContent));
    m.apiContent = r.apiContent as string;
  }
  if (r.files !== undefined) {
    must(Array.isArray(r.files));
    m.files = (r.files as unknown[]).map(file);
  }
  if (r.imageCount !== undefined) {
    must(isCount(r.imageCount));
    m.imageCount = r.imageCount as number;
  }
  if (r.sources !== undefined) {
    must(Array.isArray(r.sources));
    m.sources = (r.sources as unknown[]).map(source);
  }
  if (r.error !== undefined) {
    must(typeof r.error === "boolean");
    m.error = r.error as boolean;
  }
  if (r.stats !== undefined) {
    const s = r.stats as Record<string, unknown>;
    must(isRecord(s) && isCount(s.ms) && isCount(s.tok));
    m.stats = { ms: s.ms as number, tok: s.tok as number };
  }
  return m;
}

/** A chat in its stored form, as the backup holds it. */
export function chatRecord(v: unknown, checkTime: TimeCheck): Chat {
  must(isRecord(v));
  const r = v as Record<string, unknown>;
  must(isText(r.id) && r.id !== "" && isText(r.title) && Array.isArray(r.messages));
  const chat: Chat = {
    id: r.id as string,
    title: r.title as string,
    messages: (r.messages as unknown[]).map((m) => recordMessage(m, checkTime)),
    created: time(r.created, checkTime),
    updated: time(r.updated, checkTime),
  };
  if (r.pinned !== undefined) {
    must(typeof r.pinned === "boolean");
    chat.pinned = r.pinned as boolean;
  }
  return chat;
}

function projectFile(v: unknown): ProjectFile {
  must(isRecord(v) && isText(v.name) && isText(v.content));
  const f = v as Record<string, unknown>;
  return { name: f.name as string, content: f.content as string };
}

const AI_ROLES: ReadonlySet<unknown> = new Set(["user", "assistant", "tool", "plan"]);

function aiEntry(v: unknown): AiEntry {
  must(isRecord(v) && AI_ROLES.has(v.role));
  // a copy: the entry is shown by the studio, never run
  return JSON.parse(JSON.stringify(v)) as AiEntry;
}

function folderLink(v: unknown): FolderLink | null {
  if (v === null) return null;
  must(isRecord(v));
  const l = v as Record<string, unknown>;
  must((l.kind === "ipc" || l.kind === "fsa") && isText(l.name) && (l.root === undefined || isText(l.root)));
  const link: FolderLink = { kind: l.kind as FolderLink["kind"], name: l.name as string };
  if (l.root !== undefined) link.root = l.root as string;
  return link;
}

/** A project in its stored form, as the backup holds it. */
export function projectRecord(v: unknown, checkTime: TimeCheck): Project {
  must(isRecord(v));
  const r = v as Record<string, unknown>;
  must(isText(r.id) && r.id !== "" && isText(r.name) && Array.isArray(r.files) && isText(r.active) && Array.isArray(r.ai));
  const project: Project = {
    id: r.id as string,
    name: r.name as string,
    files: (r.files as unknown[]).map(projectFile),
    active: r.active as string,
    ai: (r.ai as unknown[]).map(aiEntry),
    created: time(r.created, checkTime),
    updated: time(r.updated, checkTime),
  };
  if (r.link !== undefined) project.link = folderLink(r.link);
  return project;
}
