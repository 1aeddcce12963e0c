import { IMAGE_UNREADABLE, isImageAttachment, isImageType, MAX_IMAGES, textFileRefusal, TOO_MANY_IMAGES, unreadableText, fileExt, type Attachment } from "./attach-rules.js";

export interface AddFilesDeps {
  pending: { get(): readonly Attachment[]; set(list: readonly Attachment[]): void };
  shrink(file: File): Promise<string>;
  toast(text: string): void;
}

/**
 * Checks and reads the files one after another, so they are added in the order given; a refused
 * file never stops the others. The new attachments are appended once, after the last file, to
 * the list as it then stands (a send during a slow picture has cleared the older ones).
 */
export async function addFiles(files: readonly File[], deps: AddFilesDeps): Promise<void> {
  const list: Attachment[] = [];
  let images = deps.pending.get().filter(isImageAttachment).length;
  for (const file of files) {
    if (isImageType(file.type)) {
      if (images >= MAX_IMAGES) {
        deps.toast(TOO_MANY_IMAGES);
        continue;
      }
      try {
        list.push({ type: "image", name: file.name || "görsel.jpg", size: file.size, dataUrl: await deps.shrink(file) });
        images++;
      } catch {
        deps.toast(IMAGE_UNREADABLE);
      }
      continue;
    }
    const refusal = textFileRefusal(file.name, file.size);
    if (refusal) {
      deps.toast(refusal);
      continue;
    }
    try {
      list.push({ name: file.name, size: file.size, content: await file.text(), ext: fileExt(file.name) });
    } catch {
      deps.toast(unreadableText(file.name));
    }
  }
  deps.pending.set([...deps.pending.get(), ...list]);
}
