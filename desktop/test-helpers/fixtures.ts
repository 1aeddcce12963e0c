/*
 * Gives tests temporary folders that clean up after themselves, and a set of desktop tools whose
 * dialogs are answered from prepared values and whose effects are collected in lists.
 */
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import { createDesktop, type DesktopSeams } from "../tools/desktop-tools.js";
import type { LogEntry } from "../../shared/desktop-bridge.js";

/** A fresh temporary folder, removed after the test. */
export function tempDirs(): (name?: string) => string {
  const made: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing it over, so the next test does not remove the same
    // folders again.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return (name = "qls-") => {
    // The system's temporary folder can be a symbolic link; resolving it lets results compare
    // equal to real paths.
    const dir = realpathSync(mkdtempSync(join(tmpdir(), name)));
    made.push(dir);
    return dir;
  };
}

export interface ToolsRig {
  tools: ReturnType<typeof createDesktop>;
  logs: LogEntry[];
  asked: Array<{ title: string; message: string; detail: string }>;
  opened: string[];
  /** The next answers of the folder picker and of the consent box. */
  picks: Array<string | null>;
  consent: { answer: boolean };
}

export function toolsRig(userDataDir: string, seams: DesktopSeams = {}): ToolsRig {
  const rig: Omit<ToolsRig, "tools"> = { logs: [], asked: [], opened: [], picks: [], consent: { answer: true } };
  const tools = createDesktop(
    {
      confirm: async (title, message, detail) => {
        rig.asked.push({ title, message, detail });
        return rig.consent.answer;
      },
      // An empty queue answers null, the same as a cancelled picker.
      pick: async () => rig.picks.shift() ?? null,
      send: (name, payload) => {
        if (name === "log") rig.logs.push(payload as LogEntry);
      },
      userDataDir,
      openPath: (path) => rig.opened.push(path),
    },
    seams,
  );
  // The spread copies references, so change `picks` and `consent.answer` in place; assigning a new
  // array or object would not reach the callbacks.
  return { ...rig, tools };
}
