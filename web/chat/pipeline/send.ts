/*
 * Turns what the user typed or attached into a change of the chat and, where needed, a generated
 * answer. send first runs checks that may end it early, and only then takes the attachments and
 * stores the message. A picture command is answered by imageReply without the model; any other
 * message may get web sources from attachWeb before generate runs. The looking flag covers the
 * wait before streaming starts, and lookingUp shows it to callers.
 */
import { lacksAddress, lacksKey, NEEDS_ADDRESS, NEEDS_KEY } from "../stream/request.js";
import { appendMemory, commandRest, IMAGE_COMMAND, MEMORY_COMMAND, memoryToast } from "./commands.js";
import { IMAGE_USAGE, imageReplyContent, imageUrl } from "./image.js";
import type { PipelineDeps } from "./ports.js";
import { firstTitle, userMessage } from "./user-message.js";
import { attachWeb } from "./web-lookup.js";

export const CONTINUE_TEXT = "Devam et; kaldığın yerden sürdür.";

/** What the user sends, turned into a turn of the conversation. */
export function createSender(deps: PipelineDeps, generate: (id: string) => Promise<void>) {
  // a question being looked up on the web is not streaming yet, but its answer is on the way
  let looking = false;

  /** The picture answer: drawn by the image service when shown, so no model is asked. */
  function imageReply(id: string, prompt: string): void {
    if (prompt === "") {
      deps.ui.toast(IMAGE_USAGE);
      return;
    }
    const url = imageUrl(deps.imageBase, prompt, deps.random);
    const now = deps.timers.now();
    deps.chats.update(id, (c) => ({ ...c, messages: [...c.messages, { role: "assistant", content: imageReplyContent(url, prompt), ts: now }], updated: now }));
    // The answer is stored by id whichever chat is open, but the view is redrawn only when it
    // shows that chat.
    if (deps.chats.current()?.id === id) deps.messages.update();
  }

  async function send(given?: string): Promise<void> {
    if (deps.streaming.get() || looking) return;
    const text = (given ?? deps.composer.text()).trim();
    if (text === "" && !deps.composer.hasPending()) return;
    const settings = deps.settings.get();

    // Handled before the address and key checks, because remembering a fact needs no model.
    const fact = commandRest(text, MEMORY_COMMAND);
    if (fact !== null) {
      deps.settings.set({ ...settings, memory: appendMemory(settings.memory, fact) });
      deps.composer.clearText();
      deps.ui.toast(memoryToast(fact));
      return;
    }
    if (lacksAddress(settings)) {
      deps.ui.toast(NEEDS_ADDRESS);
      deps.ui.openSettings();
      return;
    }
    const picture = commandRest(text, IMAGE_COMMAND);
    if (picture === null && lacksKey(settings)) {
      deps.ui.toast(NEEDS_KEY);
      deps.ui.openSettings();
      return;
    }

    const { id } = deps.chats.current() ?? deps.chats.create();
    // Reached only after the checks that can refuse, so a refused message leaves the composer as
    // it was.
    const { files, images } = deps.composer.take();
    const msg = userMessage(text, files, images, deps.timers.now());
    deps.composer.clearText();
    // Inside the callback c is the chat before this message, so an empty list means that this is
    // the first one and names the chat.
    const chat = deps.chats.update(id, (c) => ({
      ...c,
      messages: [...c.messages, msg],
      updated: msg.ts,
      title: c.messages.length === 0 ? firstTitle(text, files) : c.title,
    }));
    if (!chat) return;
    deps.messages.append(chat.messages.length - 1);

    if (picture !== null) return imageReply(id, picture);
    if (deps.webOn() && text !== "" && images.length === 0 && deps.webCapable()) {
      // Set before the await, so a second send during the lookup returns at the top; the finally
      // block frees it even if the lookup throws.
      looking = true;
      try {
        // Hands over the same object that was stored above, because attachWeb finds the message in
        // the chat by identity.
        await attachWeb(deps, msg, id);
      } finally {
        looking = false;
      }
    }
    await generate(id);
  }

  return { send, imageReply, lookingUp: (): boolean => looking };
}
