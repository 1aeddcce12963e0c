import type { ChatDeps } from "../chat/chat-view.js";
import { createStreamCont } from "../chat/stream/stream-cont.js";
import { createComposerState } from "../composer/composer-state.js";
import type { PageState } from "../core/page-state.js";
import type { Commands } from "../ui/commands.js";
import { manualTimers } from "./seams.js";

const nothing = () => {};

/**
 * What a chat view needs around it, for a test: the page's command registry, its own composer, a
 * streaming client on the state's settings whose requests `answer` serves (by default each one
 * fails), and no studio.
 */
export function chatDeps(state: Pick<PageState, "settings">, commands: Commands, answer?: (url: string, init: RequestInit) => Promise<Response>): ChatDeps {
  const timers = manualTimers();
  return {
    commands,
    openSettings: nothing,
    openPreview: nothing,
    studioShown: () => false,
    studioApply: nothing,
    stream: {
      settings: () => state.settings.get(),
      fetch: answer ?? (() => Promise.reject(new Error("ağ yok"))),
      onExpired: nothing,
      localStream: () => {
        throw new Error("tarayıcı içi model yok");
      },
      timers,
      cont: createStreamCont(),
    },
    webApi: () => Promise.reject(new Error("web yok")),
    composer: createComposerState().port,
    timers,
  };
}
