import type { LogLevel } from "../../shared/desktop-bridge.js";

/** What the workspace tools need from the window; the Electron layer wires these. */
export interface DesktopFacilities {
  /** The consent box: true only when "İzin ver" was pressed. */
  confirm(title: string, message: string, detail: string): Promise<boolean>;
  /** The folder picker: the chosen path, or nothing. */
  pick(): Promise<string | null | undefined>;
  send(name: string, payload: unknown): void;
  userDataDir: string;
  openPath(path: string): unknown;
}

export type Log = (text: unknown, level?: LogLevel) => void;

export function makeLog(send: DesktopFacilities["send"]): Log {
  return (text, level = "info") => {
    try {
      send("log", { level, text: String(text) });
    } catch {
      // the page may be gone; a log line is not worth failing the work for
    }
  };
}
