import { sessionExpired } from "../../account/session.js";
import { realTimers } from "../../core/clock.js";
import { settings } from "../../core/stores.js";
import { loadEngineModule } from "./engine-loader.js";
import { engineSource } from "./engine-source.js";
import { browserHasGpu, createLocalEngine } from "./local-engine.js";
import type { ApiMessage } from "./request.js";
import { streamChat as watched, type StatusCallback, type StreamDeps, type TextCallback } from "./stream-client.js";

// The page's one streaming client: the settings, the page's fetch, the sign-in screen for an
// expired session and the one in-page engine.

const localStream = createLocalEngine({
  hasGpu: browserHasGpu,
  loadModule: () =>
    loadEngineModule(engineSource(), {
      fetch: (url, init) => fetch(url, init),
      importUrl: (url) => import(/* @vite-ignore */ url),
    }),
  choice: () => ({ model: settings.get().model, temperature: settings.get().temperature }),
});

export const pageStreamDeps: StreamDeps = {
  settings: () => settings.get(),
  fetch: (url, init) => fetch(url, init),
  onExpired: sessionExpired,
  localStream,
  timers: realTimers,
};

/** Streams an answer under the silence watchdog (the studio's assistant and the agent call this). */
export function streamChat(messages: readonly ApiMessage[], signal: AbortSignal | undefined, onText: TextCallback, onStatus?: StatusCallback): Promise<string> {
  return watched(pageStreamDeps, messages, signal, onText, onStatus);
}
