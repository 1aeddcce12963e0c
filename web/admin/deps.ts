import type { ApiAnswer } from "../core/api.js";
import type { Timers } from "../core/clock.js";

/** The optional host object of an admin application that keeps the admin password. */
export interface AdminBridge {
  getPw(): unknown;
  setPw(password: string): unknown;
  clearPw(): unknown;
}

export type Api = (method: string, path: string, body?: unknown) => Promise<ApiAnswer>;

/** Everything the console needs from the browser around it. */
export interface PageDeps {
  timers: Timers;
  api: Api;
  bridge: AdminBridge | null;
  /** Whether the page is hidden (another tab, a minimised window). */
  isHidden(): boolean;
  /** Reloads the page, back to the sign-in view when the session is gone. */
  reload(): void;
  /** A text prompt; null when cancelled. */
  ask(message: string): string | null;
  download(name: string, text: string, type: string): void;
}
