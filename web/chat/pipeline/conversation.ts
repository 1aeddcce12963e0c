import { createActions } from "./actions.js";
import { createGenerator } from "./generate.js";
import type { PipelineDeps } from "./ports.js";
import { CONTINUE_TEXT, createSender } from "./send.js";

/** The chat's conversation: sending, answering, stopping and the message actions. */
export function createConversation(deps: PipelineDeps) {
  const { generate, stopStream } = createGenerator(deps);
  const { send, imageReply, lookingUp } = createSender(deps, generate);
  const { regenerate, resendEdited } = createActions(deps, generate, imageReply, lookingUp);
  return {
    send,
    stopStream,
    regenerate,
    resendEdited,
    /** "Devam et": a new user message asking to carry on, with whatever is attached. */
    resume: (): Promise<void> => send(CONTINUE_TEXT),
  };
}

export type Conversation = ReturnType<typeof createConversation>;
