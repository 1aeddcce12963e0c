import type { CommandResult } from "../../shared/desktop-bridge.js";
import type { Project } from "../core/types.js";

/** One tool call parsed from an answer. */
export interface ToolCall {
  name: string;
  path: string;
  query: string;
  /** The text between the opening and closing tag as written; empty for a self-closing tag. */
  body: string;
  attrs: Record<string, string>;
}

/** What a tool tells the model, what its card shows, and whether the project's files changed. */
export interface ToolResult {
  ok: boolean;
  text: string;
  info: string;
  changed: boolean;
}

/** One entry of the list the model receives. */
export interface AgentMessage {
  role: "system" | "user" | "assistant";
  content: string;
}

export interface ConsoleLine {
  level: "log" | "info" | "warn" | "error" | "debug";
  text: string;
}

/** The projects, reached by id so that a run keeps to its own project whatever the studio shows. */
export interface ProjectPort {
  get(id: string): Project | undefined;
  /** Replaces the project with the same id (records are updated immutably). */
  put(project: Project): void;
  /** Saves the projects and mirrors the project `id` into its linked folder; resolves when that mirror is written. */
  save(id: string): Promise<void>;
  /** Redraws the tabs and the editor when `id` is the project on screen. */
  refresh(id: string): void;
  /** The project the studio shows now. */
  currentId(): string | null;
}

/** Runs a project in the studio frame and reads the console lines of that run. */
export interface PreviewPort {
  run(id: string): void;
}

export interface ConsolePort {
  lines(): readonly ConsoleLine[];
}

/** The page's one web lookup (`webApi`): a search answers `{ results }`, a fetch the page text. */
export type WebLookup = (kind: "search" | "fetch", arg: string) => Promise<unknown>;

/** A build's answer as the agent reads it; wider than the shell's `BuildResult`, which it accepts. */
export interface BuildResult {
  ok: boolean;
  denied?: boolean;
  exe?: string;
  sizeMB?: number;
  output: string;
}

/** The command and build half of the desktop bridge. */
export interface BridgePort {
  runCommand(root: string, cmd: string): Promise<CommandResult>;
  buildExe(root: string, opts: { target: string; name: string }): Promise<BuildResult>;
}

/** Bringing a linked folder and the project in step. */
export interface FolderPort {
  /** Resolves when the folder holds the project's current state. */
  sync(id: string): Promise<void>;
  /** Replaces the project's files by the folder's, without messages. */
  reload(id: string): Promise<void>;
}

/** Everything a tool reaches outside the project's records. */
export interface ToolPorts {
  projects: ProjectPort;
  preview: PreviewPort;
  console: ConsolePort;
  web: WebLookup;
  /** Absent outside the desktop application. */
  bridge?: BridgePort;
  folder: FolderPort;
}
