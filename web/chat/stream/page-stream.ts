import { realTimers } from "../../core/clock.js";
import type { PageState } from "../../core/page-state.js";
import { loadEngineModule } from "./engine-loader.js";
import { engineSource } from "./engine-source.js";
import { browserHasGpu, createLocalEngine } from "./local-engine.js";
import type { ApiMessage } from "./request.js";
import { createStreamCont, type StreamCont } from "./stream-cont.js";
import { streamChat as watched, type StatusCallback, type StreamDeps, type TextCallback } from "./stream-client.js";

export interface PageStream {
  deps: StreamDeps;
  /** Streams an answer under the silence watchdog (the studio's assistant and the agent call this). */
  streamChat(messages: readonly ApiMessage[], signal: AbortSignal | undefined, onText: TextCallback, onStatus?: StatusCallback): Promise<string>;
  streamCont: StreamCont;
}

/**
 * The page's one streaming client: its settings, the page's fetch, the sign-in screen for an
 * expired session (`onExpired`) and the one in-page engine, made when the page starts.
 */
export function createPageStream(state: Pick<PageState, "settings">, onExpired: () => void): PageStream {
  const { settings } = state;
  const localStream = createLocalEngine({
    hasGpu: browserHasGpu,
    loadModule: () =>
      loadEngineModule(engineSource(), {
        fetch: (url, init) => fetch(url, init),
        importUrl: (url) => import(/* @vite-ignore */ url),
      }),
    choice: () => ({ model: settings.get().model, temperature: settings.get().temperature }),
  });
  const streamCont = createStreamCont();
  const deps: StreamDeps = {
    settings: () => settings.get(),
    fetch: (url, init) => fetch(url, init),
    onExpired,
    localStream,
    timers: realTimers,
    cont: streamCont,
  };
  return { deps, streamCont, streamChat: (messages, signal, onText, onStatus) => watched(deps, messages, signal, onText, onStatus) };
}
