// The contract between the desktop shell and its pages: the objects the preload installs and the
// plain records that cross the bridge. Types only, so the page imports it without Electron or Node.
import type { PageText, SearchResult } from "./web-records.js";

export type { PageText, SearchResult };

export interface FolderRef {
  root: string;
  name: string;
}

export interface FolderFile {
  name: string;
  content: string;
}

export interface FolderContent {
  files: FolderFile[];
  skipped: number;
  truncated: boolean;
}

export interface CommandResult {
  code: number;
  output: string;
  timedOut?: boolean;
  denied?: true;
}

export type BuildResult =
  | { ok: true; exe: string; sizeMB: number; output: string }
  | { ok: false; denied: true; output: string };

export interface BuildOptions {
  target?: string;
  name?: string;
}

export type LogLevel = "info" | "cmd";

export interface LogEntry {
  level: LogLevel;
  text: string;
}

/** The page's global `quilsan`. */
export interface DesktopBridge {
  isDesktop: true;
  pickFolder(): Promise<FolderRef | null>;
  loadFolder(root: string): Promise<FolderContent>;
  writeFile(root: string, rel: string, content: string): Promise<true>;
  removeFile(root: string, rel: string): Promise<true>;
  runCommand(root: string, command: string): Promise<CommandResult>;
  buildExe(root: string, options: BuildOptions): Promise<BuildResult>;
  reveal(root: string): Promise<true>;
  webSearch(query: string): Promise<SearchResult[]>;
  fetchPage(address: string): Promise<PageText>;
  /** The settings' API key from the protected store, or empty text. */
  loadApiKey(): Promise<string>;
  /** True when the protected store now holds the key; false when there is none. */
  saveApiKey(key: string): Promise<boolean>;
  onLog(listener: (entry: LogEntry) => void): void;
}

export interface SetupCurrent {
  origin?: string;
  mode?: string;
  packaged?: string;
}

export type SetupAnswer = { ok: true } | { ok: false; error: string };

/** The setup page's global `qlsSetup`. */
export interface SetupBridge {
  current(): Promise<SetupCurrent>;
  save(address: string): Promise<SetupAnswer>;
  local(adminEmail: string): Promise<SetupAnswer>;
}
