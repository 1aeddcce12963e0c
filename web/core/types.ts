import type { MeConfig } from "../../shared/me-answer.js";
import type { PublicUser } from "../../shared/public-user.js";

export type { PublicUser };

/** An attached text file, kept by name and size only (its text lives in `apiContent`). */
export interface ChatFile {
  name: string;
  size: number;
}

export interface Source {
  title: string;
  url: string;
}

export interface Message {
  role: "user" | "assistant";
  content: string;
  ts: number;
  apiContent?: string;
  files?: ChatFile[];
  /** JPEG data addresses; memory only, never stored. */
  images?: string[];
  imageCount?: number;
  sources?: Source[];
  /** The web context block given to the model; memory only, never stored. */
  webCtx?: string;
  error?: boolean;
  stats?: { ms: number; tok: number };
}

export interface Chat {
  id: string;
  title: string;
  messages: Message[];
  created: number;
  updated: number;
  pinned?: boolean;
}

export interface Settings {
  provider: string;
  url: string;
  key: string;
  model: string;
  temperature: number;
  system: string;
  memory: string;
}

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

/** `config` of `/api/me`; signed out it holds only `signup`, `announcement` and `maintenance`. */
export type ServerCfg = Partial<MeConfig>;

export type Mode = "chat" | "code";

/** The composer's switches and the selected expert mode, each stored under its own key. */
export interface Toggles {
  persona: string;
  deep: boolean;
  web: boolean;
  agent: boolean;
  mode: Mode;
}
