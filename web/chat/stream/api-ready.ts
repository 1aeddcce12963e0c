import type { Settings } from "../../core/types.js";
import { readinessProblem } from "./request.js";

/** Whether a request can go out; when not, the user is told why and the settings dialog opens. */
export function apiReady(s: Settings, ui: { toast(text: string): void; openSettings(): void }): boolean {
  const problem = readinessProblem(s);
  if (problem === null) return true;
  ui.toast(problem);
  ui.openSettings();
  return false;
}
