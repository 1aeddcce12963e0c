/*
 * Builds the message box and its buttons inside the page frame and ties them to the shared `draft`
 * and `pending` stores. Typing, slash commands, voice input and outside changes to the draft all
 * pass through `showText`, which keeps box, store, height and send button in step. Chosen, pasted
 * and handed-in files pass through one queue into `pending`. Listeners, subscriptions and child
 * views belong to one scope, which `destroy` disposes.
 */
import { realTimers, type Timers } from "../core/clock.js";
import { createScope, ref } from "../core/dom.js";
import { fromHtml, setHtml } from "../core/markup.js";
import { notify } from "../core/notice.js";
import { html } from "../core/safe-html.js";
import type { Store } from "../core/store.js";
import { el } from "../ui/element.js";
import { addFiles } from "./add-files.js";
import { CHOOSER_ACCEPT } from "./attach-rules.js";
import { draft, pending } from "./composer-state.js";
import { createPendingView } from "./pending-view.js";
import { shrinkImage } from "./shrink-image.js";
import type { Commands } from "../ui/commands.js";
import { registerSlash } from "./slash-commands.js";
import { createSlashMenu } from "./slash-menu.js";
import { createVoiceInput } from "./voice-input.js";

export const PLACEHOLDER = "Quilsan'a bir şey sorun… (Enter: gönder, Shift+Enter: yeni satır)";
export const NOTE = "Quilsan Chat yanılabilir. Önemli bilgileri doğrulayın.";
/** The box grows with its text up to this height, then scrolls. */
export const MAX_BOX_PX = 220;
const SLASH_CLOSE_MS = 120;

const BOX = html`
<div class="slash-menu" id="slashMenu" data-ref="slash" role="listbox" aria-label="Komutlar" hidden></div>
<div class="pending" data-ref="pending" hidden></div>
<textarea class="composer-input" data-ref="input" rows="1" aria-label="Mesaj" placeholder="${PLACEHOLDER}"
  role="combobox" aria-autocomplete="list" aria-controls="slashMenu" aria-expanded="false"></textarea>`;

const TOOLS = html`
<span class="composer-attach">
  <button class="icon-btn" type="button" data-ref="attach" title="Dosya ekle (.txt .js .py .csv .json .md)"
    aria-label="Dosya ekle (.txt .js .py .csv .json .md)"><span aria-hidden="true">📎</span></button>
  <input type="file" data-ref="chooser" multiple accept="${CHOOSER_ACCEPT}" hidden>
  <button class="icon-btn mic" type="button" data-ref="mic" title="Sesli giriş" aria-label="Sesli giriş" aria-pressed="false"><span aria-hidden="true">🎤</span></button>
</span>`;

export interface ComposerDeps {
  /** Sends the box's text (from `draft`) with the pending attachments, or the given text. */
  send(text?: string): unknown;
  stop(): void;
  streaming: Pick<Store<boolean>, "get" | "subscribe">;
  /** The page's commands: the slash commands join them, and the menu runs them by id. */
  commands: Commands;
  timers?: Timers;
}

export interface ComposerView {
  /** Takes files as attachments, after any still being read. */
  addFiles(files: readonly File[]): Promise<void>;
  focus(): void;
  /** Highlighted while files are dragged over the main area. */
  highlight(on: boolean): void;
  destroy(): void;
}

/** The composer in the frame's `composer` host: text box, attachments, slash menu, send/stop. */
export function createComposer(host: HTMLElement, deps: ComposerDeps): ComposerView {
  const scope = createScope(deps.timers ?? realTimers);
  const slot = ref(host, "composerSlot");
  setHtml(slot, BOX);
  const tools = fromHtml(TOOLS);
  ref(host, "composerTools").prepend(tools);
  const sendBtn = el("button", { class: "send-btn", type: "button", "data-ref": "send" });
  ref(host, "sendSlot").append(sendBtn);
  const note = el("p", { class: "composer-note" }, NOTE);
  host.append(note);
  // The host belongs to the frame and outlives this view, so the nodes put into it are taken out
  // one by one.
  scope.add(() => {
    slot.replaceChildren();
    tools.remove();
    sendBtn.remove();
    note.remove();
  });

  const input = ref<HTMLTextAreaElement>(slot, "input");
  const chooser = ref<HTMLInputElement>(tools, "chooser");
  let blurTimer: number | undefined;
  let queue: Promise<void> = Promise.resolve();

  const autoGrow = (): void => {
    // an empty box keeps its one-line height from the style sheet: nothing to measure
    if (input.value === "") {
      input.style.height = "";
      input.style.overflowY = "";
      return;
    }
    // The old height must go first: `scrollHeight` is never below the box's own height, so without
    // this the box could grow but not shrink after text is deleted.
    input.style.height = "auto";
    // A content height of 300 gives a 220px box that scrolls; 90 gives a 90px box with the
    // scrollbar hidden.
    input.style.height = `${Math.min(input.scrollHeight, MAX_BOX_PX)}px`;
    input.style.overflowY = input.scrollHeight > MAX_BOX_PX ? "auto" : "hidden";
  };

  const updateSendState = (): void => {
    const streaming = deps.streaming.get();
    const label = streaming ? "Durdur" : "Gönder";
    sendBtn.classList.toggle("stop", streaming);
    sendBtn.title = label;
    sendBtn.setAttribute("aria-label", label);
    sendBtn.textContent = streaming ? "■" : "➤";
    // While an answer streams the button must stay usable as stop, even with an empty box.
    // Otherwise it needs text other than white space or at least one attachment.
    sendBtn.disabled = !streaming && input.value.trim() === "" && pending.get().length === 0;
  };

  /** The box shows `text`, typed or set from outside. */
  const showText = (text: string): void => {
    // Both writes are skipped when nothing differs. Rewriting the same value could move the caret,
    // and setting the draft calls this function again through its subscription, where the equal
    // text ends the round.
    if (input.value !== text) input.value = text;
    if (draft.get() !== text) draft.set(text);
    autoGrow();
    updateSendState();
  };

  scope.add(
    registerSlash(deps.commands, {
      fill(text) {
        showText(text);
        input.focus();
      },
      send(text) {
        // The box is emptied first and the command's text is passed on directly, so it does not
        // travel through the draft.
        showText("");
        void deps.send(text);
      },
      clear: () => showText(""),
    }),
  );
  const slash = createSlashMenu(ref(slot, "slash"), input, deps.commands);
  scope.add(slash.destroy);
  scope.add(createPendingView(ref(slot, "pending"), pending, () => input.focus()).destroy);
  scope.add(createVoiceInput(ref(tools, "mic"), { getText: () => input.value, setText: showText, toast: notify }).destroy);

  // Batches run one after another because `addFiles` counts the pending pictures at its start and
  // appends at its end. Two pastes of three pictures give three and then one, with two refused;
  // run together, both would count from zero.
  const queueFiles = (files: readonly File[]): Promise<void> =>
    (queue = queue.then(() => addFiles(files, { pending, shrink: shrinkImage, toast: notify })));

  scope.listen(input, "input", () => {
    showText(input.value);
    slash.updateSlash();
  });
  scope.listen(input, "keydown", (e) => {
    // while an input method composes, Enter confirms its text
    if (e.isComposing || e.keyCode === 229) return;
    // The slash menu gets the key first, so a key it has handled does not also send the message.
    if (slash.handleSlashKey(e)) return;
    if (e.key !== "Enter" || e.shiftKey) return;
    e.preventDefault();
    // During streaming Enter does nothing: the new line is already prevented and the text stays in
    // the box.
    if (!deps.streaming.get()) void deps.send();
  });
  scope.listen(input, "blur", () => {
    // Drops the earlier wait, so repeated blurs leave one pending close.
    scope.clearTimer(blurTimer);
    blurTimer = scope.timeout(slash.close, SLASH_CLOSE_MS);
  });
  scope.listen(input, "paste", (e) => {
    const files = e.clipboardData?.files;
    // A paste without files is left to the browser, which inserts the text as usual.
    if (!files || files.length === 0) return;
    e.preventDefault();
    void queueFiles([...files]);
  });
  scope.listen(sendBtn, "click", () => {
    if (deps.streaming.get()) deps.stop();
    else void deps.send();
  });
  scope.listen(ref(tools, "attach"), "click", () => chooser.click());
  scope.listen(chooser, "change", () => {
    // Copied into an array before the reset below, which empties the chooser's own list.
    const files = [...(chooser.files ?? [])];
    // reset, so choosing the same file again still reports a change
    chooser.value = "";
    void queueFiles(files);
  });
  scope.add(draft.subscribe(showText));
  scope.add(pending.subscribe(updateSendState));
  scope.add(deps.streaming.subscribe(updateSendState));
  // Text already in the draft when the view is built appears at once, and the height and send
  // button get their first state.
  showText(draft.get());

  return {
    addFiles: queueFiles,
    focus: () => input.focus(),
    highlight: (on) => host.classList.toggle("drag", on),
    destroy: () => scope.dispose(),
  };
}
