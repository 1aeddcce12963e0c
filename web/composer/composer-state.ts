import { createStore, type Store } from "../core/store.js";
import { isImageAttachment, type Attachment } from "./attach-rules.js";

/** What the conversation pipeline reads and clears of the composer. */
export interface ComposerPort {
  text(): string;
  hasPending(): boolean;
  /** Takes the pending attachments, emptying them: text files with their text, images as JPEG data addresses. */
  take(): { files: Array<{ name: string; size: number; text: string }>; images: string[] };
  clearText(): void;
}

export interface ComposerState {
  /** The attachments for the next message; `send` takes and clears them. */
  pending: Store<readonly Attachment[]>;
  /** The text box's text; `send` reads it when given no text and empties it once it has sent. */
  draft: Store<string>;
  port: ComposerPort;
}

/** One composer's text and attachments, shared by its view and the conversation it sends into. */
export function createComposerState(): ComposerState {
  const pending = createStore<readonly Attachment[]>([]);
  const draft = createStore("");
  const port: ComposerPort = {
    text: () => draft.get(),
    hasPending: () => pending.get().length > 0,
    take() {
      const list = pending.get();
      pending.set([]);
      const files: Array<{ name: string; size: number; text: string }> = [];
      const images: string[] = [];
      for (const a of list) {
        if (isImageAttachment(a)) images.push(a.dataUrl);
        else files.push({ name: a.name, size: a.size, text: a.content });
      }
      return { files, images };
    },
    clearText: () => draft.set(""),
  };
  return { pending, draft, port };
}
