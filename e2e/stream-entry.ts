// The general streaming client on a page of the real server, for browser tests that drive it
// directly (the studio's assistant and the agent are its page callers).
import { realTimers } from "../web/core/clock.js";
import type { Settings } from "../web/core/types.js";
import type { ApiMessage } from "../web/chat/stream/request.js";
import { streamChat } from "../web/chat/stream/stream-client.js";
import { createStreamCont } from "../web/chat/stream/stream-cont.js";

// the page's one continuation flag, as the page has one for its one client
const streamCont = createStreamCont();

interface Run {
  text: string;
  outcome: string | null;
  expired: number;
}

const api = {
  streamCont,
  /** Starts one answer; its text so far and its outcome are kept in the answered record. */
  start(settings: Settings, messages: ApiMessage[]): Run {
    const run: Run = { text: "", outcome: null, expired: 0 };
    const deps = {
      settings: () => settings,
      fetch: (url: string, init: RequestInit) => fetch(url, init),
      onExpired: () => run.expired++,
      localStream: () => {
        throw new Error("yerel motor yok");
      },
      timers: realTimers,
      cont: streamCont,
    };
    streamChat(deps, messages, undefined, (t) => (run.text = t)).then(
      (text) => (run.outcome = `bitti: ${text}`),
      (err: Error) => (run.outcome = `hata: ${err.message}`),
    );
    return run;
  },
};
export type StreamApi = typeof api;
(window as unknown as { qlsStream: StreamApi }).qlsStream = api;
