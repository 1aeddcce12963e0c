import type { Chat } from "../../core/types.js";
import { commandRest, IMAGE_COMMAND } from "./commands.js";
import type { PipelineDeps } from "./ports.js";
import { chatTitle } from "./user-message.js";

/** The message actions that rewind a chat and answer again. */
export function createActions(
  deps: PipelineDeps,
  generate: (chat: Chat) => Promise<void>,
  imageReply: (chat: Chat, prompt: string) => void,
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
    chat.messages.length = index;
    if (prompt !== null) return imageReply(chat, prompt);
    deps.chats.save();
    deps.messages.update();
    await generate(chat);
  }

  /** Replaces the user message at `index` and everything after it by `text`, sent as plain text. */
  async function resendEdited(index: number, edited: string): Promise<void> {
    const chat = idle();
    const text = edited.trim();
    if (!chat || text === "" || index < 0 || index >= chat.messages.length) return;
    const now = deps.timers.now();
    chat.messages.length = index;
    chat.messages.push({ role: "user", content: text, apiContent: text, files: [], ts: now });
    chat.updated = now;
    if (index === 0) chat.title = chatTitle(text);
    deps.chats.save();
    deps.messages.update();
    await generate(chat);
  }

  return { regenerate, resendEdited };
}
