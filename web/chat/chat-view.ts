/*
 * Puts one conversation together: it draws the messages, builds the pipeline that sends and
 * streams, and hands each the other's functions. The view comes first because the pipeline needs
 * it, and its callbacks reach the conversation through a variable filled in afterwards. Chats,
 * settings and toggles are read from shared stores, while the answer lock and the leaving flag
 * belong to the single createChat call. Listeners, view and running answer hang on one scope, so
 * destroy ends them together.
 */
import { realTimers, type Timers } from "../core/clock.js";
import { createScope, type View } from "../core/dom.js";
import { ENDPOINTS } from "../core/endpoints.js";
import { notify } from "../core/notice.js";
import { draftRepo, settingsRepo } from "../core/repos.js";
import { chats, cur, settings, toggles } from "../core/stores.js";
import type { Settings } from "../core/types.js";
import { composerPort } from "../composer/composer-state.js";
import type { PreviewKind } from "../markdown/code-block-rules.js";
import { createMessagesView, type MessagesDeps } from "./messages/messages-view.js";
import { personaById } from "./personas.js";
import { createConversation, type Conversation } from "./pipeline/conversation.js";
import { createDraftKeeper } from "./pipeline/draft.js";
import type { PipelineDeps, Store } from "./pipeline/ports.js";
import { holdAnswerLock } from "./answer-lock.js";
import { recoverDraftOnStart } from "./draft-recovery.js";
import { CHAT, readAnswer } from "./stream/stream-client.js";
import { pageStreamDeps } from "./stream/page-stream.js";
import { streaming } from "./streaming.js";
import { studioApply } from "./studio-apply.js";
import { webCapable } from "./switches.js";
import { webApi } from "./web-access.js";
import { addNewChat, saveChatList } from "../sidebar/chat-actions.js";
import { download } from "../ui/download.js";

export interface ChatDeps {
  commands: MessagesDeps["commands"];
  openSettings(): void;
  openPreview(code: string, kind: PreviewKind): void;
  studioShown(): boolean;
  speak?: MessagesDeps["speak"];
  /**
   * The real clock when left out; tests pass a manual one.
   */
  timers?: Timers;
}

export type ChatView = View & Conversation;

/** Saving settings from the pipeline: stored, then told to the views. */
const settingsStore: Store<Settings> = {
  get: () => settings.get(),
  set: (s) => {
    settingsRepo.save(s);
    settings.set(s);
  },
  // Hands on the value alone, without anything else the store may pass its subscribers.
  subscribe: (fn) => settings.subscribe((v) => fn(v)),
};

/** The conversation in the frame's `messages` host: its messages and everything that sends. */
export function createChat(host: HTMLElement, deps: ChatDeps): ChatView {
  const timers = deps.timers ?? realTimers;
  const scope = createScope(timers);
  // Null until the pipeline below exists, so the view's callbacks use "?." and do nothing before
  // then.
  let conv: Conversation | null = null;
  // a page going away stops its answer, as the user's stop would; the draft stays for the next
  // start, which puts it into the chat (what this page still stores can lose to the server's copy)
  let leaving = false;
  // Lets go of the answer lock; null while no draft is being kept.
  let release: (() => void) | null = null;
  const leave = () => {
    // Set before the stop, so that a draft ended by it is not cleared from storage by the write
    // function below.
    leaving = true;
    conv?.stopStream();
  };
  // before the browser cuts the answer's request off, which would store it as a failure
  scope.listen(window, "beforeunload", leave);
  // Both events may fire for one departure; the second run only repeats the stop.
  scope.listen(window, "pagehide", leave);
  const messages = createMessagesView(host, {
    commands: deps.commands,
    timers,
    // The view does not wait for these promises. Retry below makes the same call as regenerate.
    regenerate: (i) => void conv?.regenerate(i),
    edit: (i, text) => void conv?.resendEdited(i, text),
    resume: () => void conv?.resume(),
    retry: (i) => void conv?.regenerate(i),
    speak: deps.speak,
    send: (text) => void conv?.send(text),
    openSettings: deps.openSettings,
    studioShown: deps.studioShown,
    studioApply,
    openPreview: deps.openPreview,
    download,
  });
  scope.add(() => messages.destroy());

  const pipeline: PipelineDeps = {
    chats: {
      current: cur,
      // Takes the time from the injected clock, so a new chat's times follow a test's timers.
      create: () => addNewChat(timers.now()),
      save: () => saveChatList(chats.get()),
    },
    settings: settingsStore,
    // The persona and the switches are read at each call, so a toggle changed between two sends
    // counts for the next one.
    persona: () => personaById(toggles.get().persona),
    deep: () => toggles.get().deep,
    webOn: () => toggles.get().web,
    webCapable,
    composer: composerPort,
    ui: { toast: notify, openSettings: deps.openSettings },
    messages,
    readAnswer: (list, signal, onText, onStatus) => readAnswer(pageStreamDeps, CHAT, list, signal, onText, onStatus),
    webApi,
    streaming,
    draft: createDraftKeeper({
      write: (d) => {
        if (d) {
          // Only an answer's first write takes the lock. Asking again at every save would queue
          // further requests and lose the function that releases the first.
          release ??= holdAnswerLock();
          draftRepo.save(d);
          return;
        }
        // A null draft means none is kept any more: the lock is freed, and the reset below lets
        // the next answer take it again.
        release?.();
        release = null;
        // When the page is going away the stored draft is the only copy the next start can
        // recover, so it stays.
        if (!leaving) draftRepo.clear();
      },
      timers,
    }),
    timers,
    random: Math.random,
    imageBase: ENDPOINTS.pollinationsImage,
  };
  conv = createConversation(pipeline);
  scope.add(recoverDraftOnStart(messages.update));
  // A destroyed view does not leave its answer running. Unlike a page going away, this leaves the
  // flag down, so a draft ended here is cleared.
  scope.add(() => conv?.stopStream());
  return { ...conv, update: messages.update, destroy: () => scope.dispose() };
}
