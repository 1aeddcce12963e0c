/**
 * Describes a studio project as plain data: its text files, its AI conversation as entries told
 * apart by `role`, and an optional folder link that may be absent or null.
 */
export interface ProjectFile {
  name: string;
  content: string;
}

export type AiEntry =
  | { role: "user"; content: string }
  | { role: "assistant"; content: string; error?: boolean }
  | { role: "tool"; name: string; path: string; ok: boolean; info: string }
  | { role: "plan"; items: { t: string; done: boolean }[] };

export interface FolderLink {
  kind: "ipc" | "fsa";
  name: string;
  root?: string;
}

export interface Project {
  id: string;
  name: string;
  files: ProjectFile[];
  active: string;
  ai: AiEntry[];
  created: number;
  updated: number;
  link?: FolderLink | null;
}
