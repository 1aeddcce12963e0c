// Every channel between the preload and the shell, in one place.

export const DESKTOP_CHANNELS = {
  pickFolder: "qls:pick-folder",
  loadFolder: "qls:load-folder",
  writeFile: "qls:write-file",
  removeFile: "qls:remove-file",
  runCommand: "qls:run-command",
  buildExe: "qls:build-exe",
  reveal: "qls:reveal",
  webSearch: "qls:web-search",
  fetchPage: "qls:fetch-page",
  loadApiKey: "qls:load-api-key",
  saveApiKey: "qls:save-api-key",
} as const;

export const SETUP_CHANNELS = {
  current: "qls-setup:current",
  save: "qls-setup:save",
  local: "qls-setup:local",
} as const;

/** Shell → page: one log entry. */
export const LOG_CHANNEL = "qls:log";

export type DesktopOp = keyof typeof DESKTOP_CHANNELS;
export type SetupOp = keyof typeof SETUP_CHANNELS;

/** How an answer crosses the channel: a thrown message would reach the page wrapped in the runtime's own words. */
export type Envelope = { ok: true; value: unknown } | { ok: false; error: string };
