// Records that cross the desktop bridge: plain data only.

export interface FolderRef {
  root: string;
  name: string;
}

export interface FolderFile {
  /**
   * Path relative to the chosen folder with "/" between parts, such as "src/s.ts".
   */
  name: string;
  content: string;
}

export interface FolderContent {
  files: FolderFile[];
  /**
   * An ignored folder counts as one, however many files it holds.
   */
  skipped: number;
  truncated: boolean;
}

export interface CommandResult {
  code: number;
  output: string;
  timedOut?: boolean;
  denied?: true;
}

/**
 * Only a refused consent is returned as a failure; other build errors are thrown.
 */
export type BuildResult =
  | { ok: true; exe: string; sizeMB: number; output: string }
  | { ok: false; denied: true; output: string };

export interface BuildOptions {
  /**
   * "installer" gives the setup wizard, any other value the portable executable.
   */
  target?: string;
  name?: string;
}

export type LogLevel = "info" | "cmd";

export interface LogEntry {
  level: LogLevel;
  text: string;
}

export interface SetupCurrent {
  origin?: string;
  mode?: string;
  packaged?: string;
}

export type { PageText, SearchResult } from "../shared/index.js";

export type SetupAnswer = { ok: true } | { ok: false; error: string };
