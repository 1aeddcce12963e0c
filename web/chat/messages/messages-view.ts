import { createScope, type View } from "../../core/dom.js";
import type { Timers } from "../../core/clock.js";
import { notify } from "../../core/notice.js";
import { cur, type PageState } from "../../core/page-state.js";
import type { Chat, Message } from "../../core/types.js";
import type { PreviewKind } from "../../markdown/code-block-rules.js";
import { highlighter } from "../../markdown/highlighter.js";
import { highlightPending } from "../../markdown/markdown.js";
import { createStreamRenderer, type StreamRenderer } from "../../markdown/stream-render.js";
import { createBottomFollow, type FollowDeps } from "./bottom-follow.js";
import { handleCodeClick, registerCodeCommands } from "./code-click.js";
import type { Commands } from "../../ui/commands.js";
import { el } from "../../ui/element.js";
import { editedText } from "./edit-box.js";
import { createFiller, defaultIdle } from "./fill-above.js";
import { FIRST_DRAW_MAX, firstDrawStart } from "./fill-rules.js";
import { createJumpButton } from "./jump-button.js";
import { registerMessageCommands } from "./message-commands.js";
import { actionRow, msgEl, msgShell } from "./msg-el.js";
import { welcomeClick, welcomeEl } from "./welcome.js";

export interface MessageActions {
  regenerate(index: number): void;
  /** the edited text of a user message, sent again in its place */
  edit(index: number, text: string): void;
  /** "Devam et" */
  resume(index: number): void;
  retry(index: number): void;
  /** read aloud: the rendered answer and the button that started it */
  speak?(body: HTMLElement, button: HTMLElement): void;
  send(text: string): void;
  openSettings(): void;
  studioShown(): boolean;
  studioApply(code: string, lang: string, fileName?: string): void;
  openPreview(code: string, kind: PreviewKind): void;
}

export interface MessagesDeps extends MessageActions {
  /** The page's commands: the message and code-block buttons are commands run by id. */
  commands: Commands;
  timers: Timers;
  raf?: (cb: FrameRequestCallback) => number;
  caf?: (id: number) => void;
  /** runs work when the page is idle; the earlier messages of a long chat are drawn this way */
  idle?: (cb: () => void) => () => void;
  download(name: string, text: string, type: string): void;
  copy?(text: string): Promise<void>;
  /** the element that scrolls the messages; by default the host's parent (the frame's chat view) */
  scroller?: HTMLElement;
  watchSize?: FollowDeps["watchSize"];
}

export interface StreamHandle {
  push(text: string): void;
  /** a line beside the typing dots while nothing has arrived */
  status(text: string): void;
  /** the stored answer: its element replaces the streaming one */
  finish(message: Message): void;
}

export interface MessagesView extends View {
  update(): void;
  append(index: number): void;
  stream(index: number): StreamHandle;
  addStatus(text: string): () => void;
  scrollBottom(force: boolean): void;
}

const dots = () => el("span", { class: "typing", role: "img", "aria-label": "Yazıyor" }, el("i"), el("i"), el("i"));

export type MessagesState = Pick<PageState, "chats" | "currentChat" | "settings" | "starting" | "streaming">;

export function createMessagesView(host: HTMLElement, state: MessagesState, deps: MessagesDeps): MessagesView {
  const { chats, currentChat, settings, starting } = state;
  const scope = createScope(deps.timers);
  const raf = deps.raf ?? ((cb: FrameRequestCallback) => requestAnimationFrame(cb));
  const caf = deps.caf ?? ((id: number) => cancelAnimationFrame(id));
  // without a clipboard (a page not served securely) the copy fails like a refused one
  const copy = deps.copy ?? (async (text: string) => navigator.clipboard.writeText(text));
  const scroller = deps.scroller ?? host.parentElement ?? host;
  let shownChat: Chat | undefined;
  // renderers of answers still streaming, stopped with the view
  const live = new Set<StreamRenderer>();

  const opts = (chat: Chat, i: number) => ({
    isLast: i === chat.messages.length - 1,
    canSpeak: Boolean(deps.speak),
    citeSources: chat.messages[i - 1]?.sources,
  });

  scope.add(registerMessageCommands(deps.commands, host, state, { ...deps, copy }));
  scope.add(
    registerCodeCommands(deps.commands, host, {
      studioShown: deps.studioShown,
      studioApply: deps.studioApply,
      openPreview: deps.openPreview,
      download: deps.download,
      notify,
      copy,
      setTimeout: (fn, ms) => scope.timeout(fn, ms),
    }),
  );

  const jump = createJumpButton(scroller, () => follow.pin());
  const follow = createBottomFollow(scroller, host, { onAway: (away) => jump.show(away), watchSize: deps.watchSize });
  scope.add(() => jump.destroy());
  scope.add(() => follow.destroy());

  /** Forced, the view follows the end again; otherwise it goes there only while following it. */
  function scrollBottom(force: boolean): void {
    if (force) follow.pin();
    else follow.keep();
  }

  const filler = createFiller(host, scroller, {
    idle: deps.idle ?? defaultIdle,
    now: () => deps.timers.now(),
    build: (i) => msgEl(shownChat!.messages[i], i, opts(shownChat!, i)),
  });

  function renderWelcome(): void {
    host.replaceChildren(welcomeEl(settings.get()));
  }

  /** Redraws the current chat, or the welcome screen when it has no messages. */
  function renderMessages(): void {
    if (starting.get()) return;
    filler.cancel();
    const chat = cur(state);
    shownChat = chat;
    if (!chat || chat.messages.length === 0) {
      renderWelcome();
      return;
    }
    // the last messages that fill the view by their text, drawn and measured at once; where the
    // area is laid out and they fall short of it, more from the bottom up
    const n = chat.messages.length;
    let start = firstDrawStart(chat.messages);
    host.replaceChildren(...chat.messages.slice(start).map((m, k) => msgEl(m, start + k, opts(chat, start + k))));
    while (start > 0 && n - start < FIRST_DRAW_MAX && scroller.clientHeight > 0 && host.scrollHeight < scroller.clientHeight * 1.5) {
      start -= 1;
      host.prepend(msgEl(chat.messages[start], start, opts(chat, start)));
    }
    scrollBottom(true);
    filler.start(start);
  }

  const elementAt = (i: number) => host.querySelector<HTMLElement>(`:scope > .msg[data-index="${i}"]`);

  /**
   * Redraws what changed of the current chat: messages are replaced, never changed in place, so
   * the ones that kept their object keep their element. Another chat, or a change among the
   * messages not drawn yet, redraws it whole.
   */
  function update(): void {
    if (starting.get()) return;
    const chat = cur(state);
    const before = shownChat;
    const first = host.querySelector<HTMLElement>(":scope > .msg");
    if (!chat || !before || chat.id !== before.id || chat.messages.length === 0 || !first) return renderMessages();
    let same = 0;
    while (same < before.messages.length && same < chat.messages.length && before.messages[same] === chat.messages[same]) same++;
    if (same < Number(first.dataset.index)) return renderMessages();
    shownChat = chat;
    for (const row of host.querySelectorAll<HTMLElement>(":scope > .msg, :scope > .msg-status")) {
      if (!row.classList.contains("msg") || Number(row.dataset.index) >= same) row.remove();
    }
    // the message before the first new one: it is the last now, or it no longer is
    if (same > 0) markLast(chat, same - 1, same === chat.messages.length);
    host.append(...chat.messages.slice(same).map((m, k) => msgEl(m, same + k, opts(chat, same + k))));
    scrollBottom(true);
  }

  /**
   * The message before a new one is no longer the last: it loses "Devam et" and its pinned
   * actions; one left last by a cut gains them. Only its action row is drawn again.
   */
  function markLast(chat: Chat, i: number, last: boolean): void {
    const prev = elementAt(i);
    if (!prev) return;
    prev.classList.toggle("last", last);
    prev.querySelector(".msg-actions")?.replaceWith(actionRow(chat.messages[i], { ...opts(chat, i), isLast: last }));
  }
  const unmarkLast = (chat: Chat, i: number) => markLast(chat, i, false);

  function append(index: number): void {
    const chat = cur(state);
    if (!chat || !chat.messages[index]) return;
    shownChat = chat;
    if (host.querySelector(".welcome")) host.replaceChildren();
    unmarkLast(chat, index - 1);
    host.append(msgEl(chat.messages[index], index, opts(chat, index)));
    scrollBottom(true);
  }

  function stream(index: number): StreamHandle {
    const chat = cur(state);
    if (chat) {
      shownChat = chat;
      unmarkLast(chat, index - 1);
    }
    // an answer's element, its actions joining it when the answer ends
    const body = el("div", { class: "msg-body md streaming" }, dots());
    const { root, main } = msgShell("assistant", index, true, body);
    host.append(root);
    scrollBottom(true);
    let arrived = false;
    const renderer = createStreamRenderer(body, {
      raf,
      caf,
      // the view follows each repaint through the size watch, after the frame's own layout
      sources: chat?.messages[index - 1]?.sources,
    });
    live.add(renderer);
    return {
      push(text) {
        arrived = true;
        renderer.push(text);
      },
      status(text) {
        if (!arrived) body.replaceChildren(dots(), el("small", { class: "muted" }, ` ${text}`));
      },
      finish(message) {
        live.delete(renderer);
        body.classList.remove("streaming");
        if (!root.isConnected || !shownChat) {
          renderer.destroy();
          // its chat was left and opened again while it streamed: the stored answer joins it now
          if (cur(state)?.messages[index] === message && !elementAt(index)) append(index);
          return;
        }
        const o = { ...opts(shownChat, index), isLast: true };
        if (message.error) {
          renderer.destroy();
          root.replaceWith(msgEl(message, index, o));
        } else {
          renderer.finish(message.content);
          // the element stays and only its actions join it, so a long answer is not laid out anew
          main.append(actionRow(message, o));
        }
        scrollBottom(false);
      },
    };
  }

  function addStatus(text: string): () => void {
    const row = el("div", { class: "msg-status" }, dots(), ` ${text}`);
    host.append(row);
    scrollBottom(true);
    return () => row.remove();
  }

  function editAction(btn: HTMLElement): void {
    const item = btn.closest<HTMLElement>(".msg");
    const i = Number(item?.dataset.index);
    const chat = cur(state);
    if (btn.dataset.edit === "cancel") {
      // only the edited message is drawn again
      if (item && chat?.messages[i]) item.replaceWith(msgEl(chat.messages[i], i, opts(chat, i)));
      return;
    }
    const box = btn.closest(".msg-edit");
    const text = box && editedText(box);
    if (text) deps.edit(i, text);
  }

  scope.listen(host, "click", (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target) return;
    // answer markup can copy the classes of the page's controls: inside it only the renderer's own act
    if (target.closest(".md")) return handleCodeClick(ev, deps.commands);
    if (welcomeClick(target, deps)) return;
    const editBtn = target.closest<HTMLElement>(".msg-edit [data-edit]");
    if (editBtn) return editAction(editBtn);
    const actBtn = target.closest<HTMLElement>(".msg-actions [data-act]");
    if (actBtn) return void deps.commands.run(`message.${actBtn.dataset.act}`, actBtn);
    handleCodeClick(ev, deps.commands);
  });
  // scrolled near the top while earlier messages still wait: draw the next of them now
  scope.listen(scroller, "scroll", () => {
    if (scroller.scrollTop < scroller.clientHeight) filler.hurry();
  });
  scope.add(currentChat.subscribe(renderMessages));
  scope.add(starting.subscribe((on) => !on && renderMessages()));
  // the welcome screen's note depends on the settings
  scope.add(settings.subscribe(() => host.querySelector(":scope > .welcome") && renderWelcome()));
  scope.add(chats.subscribe((_list, origin) => origin === "remote" && renderMessages()));
  // code drawn before the highlighter came is highlighted where it stands
  scope.add(highlighter.subscribe(() => highlightPending(host)));
  scope.add(filler.cancel);
  scope.add(() => live.forEach((r) => r.destroy()));
  renderMessages();

  return { update, append, stream, addStatus, scrollBottom, destroy: () => scope.dispose() };
}
