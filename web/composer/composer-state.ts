import { createStore, type Store } from "../core/store.js";
import { isImageAttachment, type Attachment } from "./attach-rules.js";

/** The attachments for the next message; `send` takes and clears them. */
export const pending: Store<readonly Attachment[]> = createStore<readonly Attachment[]>([]);

/** The text box's text; `send` reads it when given no text and empties it once it has sent. */
export const draft: Store<string> = createStore("");

/** What the conversation pipeline reads and clears of the composer. */
export const composerPort = {
  text: (): string => draft.get(),
  hasPending: (): boolean => pending.get().length > 0,
  /** Takes the pending attachments, emptying them: text files with their text, images as JPEG data addresses. */
  take(): { files: Array<{ name: string; size: number; text: string }>; images: string[] } {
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
  clearText: (): void => draft.set(""),
};
