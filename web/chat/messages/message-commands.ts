import { notify } from "../../core/notice.js";
import { cur } from "../../core/stores.js";
import type { Message } from "../../core/types.js";
import type { Commands } from "../../ui/commands.js";
import { streaming } from "../streaming.js";
import { editBox, fitEditBox } from "./edit-box.js";

export interface MessageCommandDeps {
  regenerate(index: number): void;
  resume(index: number): void;
  retry(index: number): void;
  speak?(body: HTMLElement, button: HTMLElement): void;
  copy(text: string): Promise<void>;
}

interface Pressed {
  btn: HTMLElement;
  item: HTMLElement;
  index: number;
  message: Message;
}

/**
 * The buttons of a message's action row as commands `message.<act>`, run by id with the button
 * pressed. A button outside `host` is another message area's: the command declines it.
 */
export function registerMessageCommands(commands: Commands, host: HTMLElement, deps: MessageCommandDeps): () => void {
  const acts: Record<string, (p: Pressed) => void> = {
    copy: ({ message }) =>
      void deps.copy(message.content).then(
        () => notify("Kopyalandı"),
        () => notify("Kopyalanamadı"),
      ),
    edit: ({ item, message }) => {
      // a message cannot be sent again while an answer streams
      if (streaming.get()) return;
      const box = editBox(message.content);
      item.querySelector(".msg-body")?.replaceWith(box);
      fitEditBox(box);
    },
    speak: ({ item, btn }) => {
      const body = item.querySelector<HTMLElement>(".msg-body");
      if (body) deps.speak?.(body, btn);
    },
    regenerate: ({ index }) => deps.regenerate(index),
    resume: ({ index }) => deps.resume(index),
    retry: ({ index }) => deps.retry(index),
  };
  const offs = Object.entries(acts).map(([act, run]) =>
    commands.register(`message.${act}`, (_key, btn) => {
      const item = btn?.closest<HTMLElement>(".msg");
      if (!btn || !item || !host.contains(item)) return false;
      const index = Number(item.dataset.index);
      const message = cur()?.messages[index];
      if (message) run({ btn, item, index, message });
    }),
  );
  return () => offs.forEach((off) => off());
}
