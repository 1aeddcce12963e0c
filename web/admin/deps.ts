import type { ApiAnswer } from "../account/api.js";

/** The clock and timers of the page, injected so tests decide when time passes. */
export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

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
  download(name: string, type: string, text: string): void;
}
