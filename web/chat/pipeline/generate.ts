import { EMPTY_TEXT, failedAnswer, finishedAnswer, FIRST_DATA_MS, HINT_MS, WAIT_HINT, type Outcome } from "./answer.js";
import { buildApiMessages } from "./api-messages.js";
import type { PipelineDeps } from "./ports.js";
import { systemPrompt } from "./prompt.js";

/** The running answer and how to end it; one chat answer runs at a time. */
export function createGenerator(deps: PipelineDeps) {
  let controller: AbortController | null = null;

  function prompt(): string {
    const s = deps.settings.get();
    return systemPrompt({ system: s.system, memory: s.memory, persona: deps.persona(), deep: deps.deep(), now: new Date(deps.timers.now()) });
  }

  /** Streams an answer for the chat's messages and adds it to that chat, whichever chat is shown by then. */
  async function generate(id: string): Promise<void> {
    const chat = deps.chats.get(id);
    if (!chat) return;
    deps.streaming.set(true);
    const started = deps.timers.now();
    const index = chat.messages.length;
    const shown = (): boolean => deps.chats.current()?.id === id;
    // nothing is drawn into another chat's messages (its chat may have been left during a web lookup)
    const drawn = shown() ? deps.messages.stream(index) : null;
    const target = {
      push: (t: string) => shown() && drawn?.push(t),
      status: (t: string) => shown() && drawn?.status(t),
    };
    const ctl = new AbortController();
    controller = ctl;
    deps.draft.start(chat.id, index);

    const remote = deps.settings.get().provider !== "local";
    let arrived = false;
    let stalled = false;
    let text = "";
    const hint = remote ? deps.timers.setTimeout(() => target.status(WAIT_HINT), HINT_MS) : undefined;
    const limit = remote
      ? deps.timers.setTimeout(() => {
          stalled = true;
          ctl.abort();
        }, FIRST_DATA_MS)
      : undefined;
    const stopTimers = (): void => {
      deps.timers.clearTimeout(hint);
      deps.timers.clearTimeout(limit);
    };

    let outcome: Outcome;
    try {
      const answer = await deps.readAnswer(
        buildApiMessages(chat, index, prompt()),
        ctl.signal,
        (whole) => {
          if (!arrived) stopTimers();
          arrived = true;
          text = whole;
          target.push(whole);
          deps.draft.update(whole);
        },
        (status) => {
          if (!arrived) target.status(status);
        },
      );
      if (!answer.arrived && answer.text === "") throw new Error(EMPTY_TEXT);
      outcome = { content: answer.text, error: false };
    } catch (err) {
      outcome = failedAnswer(err, text, stalled);
    } finally {
      stopTimers();
    }
    const message = finishedAnswer(outcome, started, deps.timers.now() - started);
    // a chat emptied while its answer ran ("/temizle") does not get the stopped answer
    const now = deps.timers.now();
    const answered = deps.chats.update(id, (c) => (c.messages.length === index ? { ...c, messages: [...c.messages, message], updated: now } : c));
    try {
      if (drawn) drawn.finish(message);
      else if (shown() && answered?.messages[index] === message) deps.messages.append(index);
    } finally {
      // an answer that cannot be drawn still ends: the stop button goes and the next message can be sent
      deps.draft.end();
      controller = null;
      deps.streaming.set(false);
    }
  }

  return {
    generate,
    /** Ends the running answer; it is stored as far as it came. */
    stopStream(): void {
      controller?.abort();
    },
  };
}
