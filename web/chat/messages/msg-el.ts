/*
 * Builds the DOM of chat messages from their stored data. msgEl takes the outer element from
 * msgShell and fills its main column in a fixed order: attachments, sources, content, actions. The
 * shell and the action row are also used on their own by the messages view, which starts a
 * streaming answer as a bare shell, adds the row when it ends, and swaps the row when a message
 * gains or loses the last place.
 */
import type { Message, Source } from "../../core/types.js";
import { hostOf, webAddress } from "../../markdown/host-of.js";
import { markupNodes, renderMD } from "../../markdown/markdown.js";
import { el } from "../../ui/element.js";
import { iconButton } from "./icon-button.js";
import { imageChipText, messageActions, messageTime, statsText, type MessageAction } from "./msg-rules.js";

const ACTION: Record<MessageAction, { icon: string; title: string }> = {
  copy: { icon: "⧉", title: "Kopyala" },
  edit: { icon: "✎", title: "Düzenle ve yeniden gönder" },
  speak: { icon: "🔊", title: "Sesli oku" },
  regenerate: { icon: "↻", title: "Yeniden oluştur" },
  resume: { icon: "⏩", title: "Devam et" },
  retry: { icon: "↻", title: "Yeniden dene" },
};

export interface MsgElOptions {
  isLast: boolean;
  canSpeak: boolean;
  /** the sources of the question an answer replies to, for its "[n]" citations */
  citeSources?: readonly Source[];
}

function sourceRow(sources: readonly Source[]): HTMLElement {
  return el(
    "div",
    { class: "msg-sources" },
    ...sources.map((s, i) => {
      // Labels count from 1, so the source at index 0 reads "[1]" and its host.
      const label = `[${i + 1}] ${hostOf(s.url)}`;
      const href = webAddress(s.url);
      // A source for which webAddress gives nothing usable keeps its label but gets no link.
      return href
        ? el("a", { href, title: s.title, target: "_blank", rel: "noopener noreferrer" }, label)
        : el("span", { title: s.title }, label);
    }),
  );
}

/** The content area of an answer: its Markdown rendered and sanitised. */
export function answerContent(text: string, citeSources?: readonly Source[]): HTMLElement {
  // The "md" class also steers clicks: the view hands those inside it to the code-block handler
  // alone.
  const body = el("div", { class: "msg-body md" });
  body.append(...markupNodes(renderMD(text, { sources: citeSources })));
  return body;
}

function contentOf(m: Message, opts: MsgElOptions): HTMLElement {
  // The role is tested first, so a user message shows its own text even if it carries an error.
  if (m.role === "user") return el("div", { class: "msg-body msg-text" }, m.content);
  if (m.error) return el("div", { class: "msg-body msg-error", role: "alert" }, m.content);
  return answerContent(m.content, opts.citeSources);
}

/** The actions row: icon buttons and, for a finished answer, its statistics. */
export function actionRow(m: Message, opts: MsgElOptions): HTMLElement {
  const row = el("div", { class: "msg-actions" });
  for (const a of messageActions(m, opts.isLast, opts.canSpeak)) row.append(iconButton(a, ACTION[a].icon, ACTION[a].title));
  if (m.stats && !m.error) row.append(el("span", { class: "msg-stats" }, statsText(m.stats)));
  // shown with the actions, so on hover
  const time = messageTime(m.ts);
  // toISOString throws on an invalid date, so it runs only once messageTime has given a label.
  if (time) row.append(el("time", { class: "msg-time", datetime: new Date(m.ts).toISOString() }, time));
  return row;
}

/** The element around a message's content, tagged with its role and index; an answer has the avatar and the name. */
export function msgShell(role: Message["role"], index: number, isLast: boolean, ...content: Node[]): { root: HTMLElement; main: HTMLElement } {
  const main = el("div", { class: "msg-main" }, role === "assistant" ? el("div", { class: "msg-name" }, "Quilsan") : null, ...content);
  // data-index must match the position in chat.messages: with 5 unchanged messages and a first
  // drawn row of index 8, the view's update redraws everything.
  const root = el(
    "div",
    { class: `msg msg-${role}${isLast ? " last" : ""}`, "data-role": role, "data-index": String(index) },
    role === "assistant" ? el("img", { class: "msg-avatar", src: "/logo.svg", alt: "" }) : null,
    main,
  );
  return { root, main };
}

/** One message of the chat. */
export function msgEl(m: Message, index: number, opts: MsgElOptions): HTMLElement {
  const { root, main } = msgShell(m.role, index, opts.isLast);
  if (m.files?.length) {
    main.append(
      el("div", { class: "msg-files" }, ...m.files.map((f) => el("span", { class: "msg-chip", title: f.name }, el("span", { "aria-hidden": "true" }, "📄"), f.name))),
    );
  }
  // The count chip stands in only when no image data is there; a count of 0 draws nothing.
  if (m.images?.length) {
    main.append(el("div", { class: "msg-images" }, ...m.images.map((src) => el("img", { src, alt: "Eklenen görsel" }))));
  } else if (m.imageCount) {
    main.append(el("div", { class: "msg-files" }, el("span", { class: "msg-chip" }, imageChipText(m.imageCount))));
  }
  if (m.sources?.length) main.append(sourceRow(m.sources));
  main.append(contentOf(m, opts), actionRow(m, opts));
  return root;
}
