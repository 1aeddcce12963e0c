import type { Chat } from "../../core/types.js";
import { commandRest, IMAGE_COMMAND } from "./commands.js";
import type { PipelineDeps } from "./ports.js";
import { chatTitle } from "./user-message.js";

/** The message actions that rewind a chat and answer again. */
export function createActions(
  deps: PipelineDeps,
  generate: (id: string) => Promise<void>,
  imageReply: (id: string, prompt: string) => void,
  lookingUp: () => boolean,
) {
  // a question still being looked up on the web is about to be answered: the chat is not idle
  const idle = (): Chat | undefined => (deps.streaming.get() || lookingUp() ? undefined : deps.chats.current());

  /** Answers again from the question before `index`; a picture gets a new seed and no model is asked. */
  async function regenerate(index: number): Promise<void> {
    const chat = idle();
    if (!chat || index < 1 || index > chat.messages.length) return;
    const question = chat.messages[index - 1];
    const prompt = question.role === "user" ? commandRest(question.content, IMAGE_COMMAND) : null;
    deps.chats.update(chat.id, (c) => ({ ...c, messages: c.messages.slice(0, index) }));
    if (prompt !== null) return imageReply(chat.id, prompt);
    deps.messages.update();
    await generate(chat.id);
  }

  /** Replaces the user message at `index` and everything after it by `text`, sent as plain text. */
  async function resendEdited(index: number, edited: string): Promise<void> {
    const chat = idle();
    const text = edited.trim();
    if (!chat || text === "" || index < 0 || index >= chat.messages.length) return;
    const now = deps.timers.now();
    deps.chats.update(chat.id, (c) => ({
      ...c,
      messages: [...c.messages.slice(0, index), { role: "user", content: text, apiContent: text, files: [], ts: now }],
      updated: now,
      title: index === 0 ? chatTitle(text) : c.title,
    }));
    deps.messages.update();
    await generate(chat.id);
  }

  return { regenerate, resendEdited };
}
