// In-page routines of the rendering benchmark (bench/chat-render.bench.ts), bundled with the real
// modules: a long streamed answer through the messages view, and opening a long chat.
import { realTimers } from "../web/core/clock.js";
import { chats, currentChat } from "../web/core/stores.js";
import type { Chat, Message } from "../web/core/types.js";
import { createCommands } from "../web/ui/commands.js";
import { createMessagesView, type MessagesDeps, type MessagesView, type StreamHandle } from "../web/chat/messages/messages-view.js";
import { markupNodes, renderMD } from "../web/markdown/markdown.js";
import { answerContent } from "../web/chat/messages/msg-el.js";
import { highlightCode } from "../web/markdown/highlight.js";
import { highlighter } from "../web/markdown/highlighter.js";
import { noMessageActions } from "../web/test-helpers/message-actions.js";

// the page brings the highlighter in after its start; here it is there from the first block
highlighter.set(highlightCode);

const FENCE = "```";
const nothing = () => {};

/** A long answer of the usual kinds: prose, lists, tables and code blocks in several languages. */
export function longAnswer(bytes: number, seed = 1): string {
  let x = seed;
  const rnd = (n: number) => ((x = (x * 1103515245 + 12345) & 0x7fffffff), x % n);
  const word = () => ["veri", "işlem", "sonuç", "**önemli**", "`kod`", "tablo", "sunucu", "istemci", "hızlı", "[bağlantı](https://ornek.test/a)"][rnd(10)];
  const sentence = () => Array.from({ length: 8 + rnd(10) }, word).join(" ") + ".";
  const parts = [
    () => `## Bölüm ${rnd(100)}\n\n${sentence()} ${sentence()}`,
    () => Array.from({ length: 3 + rnd(3) }, () => sentence()).join(" "),
    () => Array.from({ length: 4 + rnd(4) }, (_, i) => `${i + 1}. ${sentence()}`).join("\n"),
    () => `| Ad | Değer | Açıklama |\n|:--|--:|---|\n` + Array.from({ length: 6 + rnd(6) }, (_, i) => `| satır ${i} | ${rnd(1000)} | ${sentence()} |`).join("\n"),
    () => `${FENCE}js app.js\n` + Array.from({ length: 12 + rnd(20) }, (_, i) => `const v${i} = compute(${i}, "metin ${rnd(99)}"); // adım ${i}`).join("\n") + `\n${FENCE}`,
    () => `${FENCE}python\n` + Array.from({ length: 10 + rnd(15) }, (_, i) => `def f${i}(x):\n    return x * ${rnd(9)} + ${i}`).join("\n") + `\n${FENCE}`,
    () => `${FENCE}css\n` + Array.from({ length: 8 + rnd(8) }, (_, i) => `.k${i} { color: #${rnd(900) + 100}; margin: ${rnd(20)}px; }`).join("\n") + `\n${FENCE}`,
  ];
  let out = "";
  while (out.length < bytes) out += parts[rnd(parts.length)]() + "\n\n";
  return out.slice(0, bytes);
}

/** The text cut into `n` pieces of nearly equal length, as a stream delivers them. */
export function split(text: string, n: number): string[] {
  const size = Math.ceil(text.length / n);
  return Array.from({ length: n }, (_, i) => text.slice(i * size, (i + 1) * size)).filter(Boolean);
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const afterPaint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const task = () => new Promise<void>((r) => setTimeout(r, 0));

/** The messages host inside a scrolling view, as in the page's frame. */
function freshHost(): HTMLElement {
  const view = document.createElement("section");
  view.style.cssText = "height:100vh;overflow-y:auto";
  const host = document.createElement("div");
  host.className = "messages";
  host.style.cssText = "max-width:860px;margin:0 auto;padding:20px 16px";
  view.append(host);
  document.getElementById("host")!.replaceChildren(view);
  return host;
}

// animation frames counted by a loop of its own; a repaint notes the frame it ran in
let frameNo = 0;
let counting = false;
function countFrames(): void {
  frameNo++;
  if (counting) requestAnimationFrame(countFrames);
}

// the page's registry, which each view's message and code-block commands join
const commands = createCommands({ target: document });

function viewDeps(paints?: number[]): MessagesDeps {
  return {
    commands,
    timers: realTimers,
    raf: (cb) =>
      requestAnimationFrame((t) => {
        paints?.push(frameNo);
        cb(t);
      }),
    caf: (id) => cancelAnimationFrame(id),
    ...noMessageActions,
    download: nothing,
  };
}

function showChat(messages: Message[]): void {
  const chat: Chat = { id: "b", title: "b", messages, created: 0, updated: 0 };
  chats.set([chat]);
  currentChat.set("b");
}

/** Plain paragraphs of `bytes` characters: the baseline a hostile answer of that size is held to. */
export function plainParagraphs(bytes: number, seed = 7): string {
  let x = seed;
  const rnd = (n: number) => ((x = (x * 1103515245 + 12345) & 0x7fffffff), x % n);
  const words = ["veri", "işlem", "sonuç", "tablo", "sunucu", "istemci", "hızlı", "yavaş", "bugün", "yarın", "sohbet", "yanıt"];
  let out = "";
  while (out.length < bytes) out += Array.from({ length: 60 + rnd(30) }, () => words[rnd(words.length)]).join(" ") + ".\n\n";
  return out.slice(0, bytes);
}

/** Answers of `bytes` characters shaped to cost the renderer the most (each a known freeze). */
export function hostileShapes(bytes: number): Array<{ name: string; text: string }> {
  const fill = (unit: (i: number) => string) => {
    let out = "";
    for (let i = 0; out.length < bytes; i++) out += unit(i);
    return out.slice(0, bytes);
  };
  const cols = 2000;
  const table = `${"| c ".repeat(cols)}|\n${"|---".repeat(cols)}|\n`;
  return [
    { name: "<a × 100,000", text: "<a".repeat(bytes / 2) },
    { name: "20,000 <div>", text: fill(() => "<div>metin") },
    { name: "2,000-column table", text: table + fill(() => `${"| x ".repeat(cols)}|\n`).slice(table.length) },
    { name: "unlabelled code block", text: `${FENCE}\n${fill((i) => `const v${i} = compute(${i}, "metin"); // adım ${i}\n`).slice(8)}\n${FENCE}` },
  ];
}

/** The same answer with every fence's info string taken away: its code is detected, not named. */
export function unnamedFences(text: string): string {
  return text.replace(/^```\S.*$/gm, FENCE);
}

/** Median milliseconds to draw the text as an answer of an opened chat: render, insert and lay out, one task. */
export function drawMs(text: string, rounds: number): number {
  const host = freshHost();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    host.replaceChildren();
    void host.offsetHeight;
    const t0 = performance.now();
    host.append(answerContent(`${text}${i % 2 ? " " : ""}`));
    void host.offsetHeight;
    times.push(performance.now() - t0);
  }
  host.replaceChildren();
  return times.sort((a, b) => a - b)[rounds >> 1];
}

/**
 * Milliseconds from drawing the text until its code blocks without a language, highlighted in idle
 * time, are all highlighted: the work the draw leaves for later.
 */
export async function untilHighlightedMs(text: string): Promise<number> {
  const host = freshHost();
  const t0 = performance.now();
  host.append(answerContent(text));
  while (host.querySelector("code[data-hl-pending]")) await task();
  const ms = performance.now() - t0;
  host.replaceChildren();
  return ms;
}

interface StreamRun {
  view: MessagesView;
  handle: StreamHandle;
  text: string;
  paints: number[];
}
let run: StreamRun | null = null;

/**
 * Streams the text's pieces a few per task, as a fast model does, into the messages view ("blocks")
 * or into a painter that renders the whole answer on every frame ("whole"). Answers the most
 * repaints that one display frame saw and the most pieces that arrived within one frame.
 */
export async function stream(text: string, n: number, mode: "blocks" | "whole", perTask = 3): Promise<{ maxPaintsPerFrame: number; maxPiecesPerFrame: number; paints: number }> {
  const host = freshHost();
  showChat([{ role: "user", content: "Uzun bir yanıt yaz", ts: 0 }]);
  const paints: number[] = [];
  const view = createMessagesView(host, viewDeps(paints));
  let handle = view.stream(1);
  if (mode === "whole") {
    const body = host.querySelector<HTMLElement>(".msg-body")!;
    let latest = "";
    let pending = 0;
    handle = {
      push(t) {
        latest = t;
        if (!pending)
          pending = requestAnimationFrame(() => {
            pending = 0;
            paints.push(frameNo);
            body.replaceChildren(...markupNodes(renderMD(latest)));
          });
      },
      status: nothing,
      finish: nothing,
    };
  }
  const pieces = split(text, n);
  const frames = new Map<number, number>();
  counting = true;
  requestAnimationFrame(countFrames);
  await frame();
  let sofar = "";
  for (let i = 0; i < pieces.length; i++) {
    sofar += pieces[i];
    handle.push(sofar);
    frames.set(frameNo, (frames.get(frameNo) ?? 0) + 1);
    if (i % perTask === perTask - 1) await task();
  }
  await frame();
  await frame();
  counting = false;
  const perFrame = new Map<number, number>();
  for (const f of paints) perFrame.set(f, (perFrame.get(f) ?? 0) + 1);
  run = { view, handle, text, paints };
  return { maxPaintsPerFrame: Math.max(...perFrame.values()), maxPiecesPerFrame: Math.max(...frames.values()), paints: paints.length };
}

/** Ends the streamed answer as the conversation does: the stored message takes the element's place. */
export async function finishStream(): Promise<void> {
  const r = run!;
  await task();
  r.handle.finish({ role: "assistant", content: r.text, ts: 1, stats: { ms: 60_000, tok: Math.round(r.text.length / 4) } });
  await afterPaint();
  r.view.destroy();
  run = null;
}

/**
 * Milliseconds of one repaint at the end of the answer (the last piece arriving, its layout
 * included), each round: through the block renderer, and by rendering, building and laying out
 * the whole answer again.
 */
export function endRepaintMs(text: string, lastPiece: number, rounds: number): { blocks: number[]; whole: number[] } {
  const blocks: number[] = [];
  const whole: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const host = freshHost();
    showChat([{ role: "user", content: "q", ts: 0 }]);
    let held: FrameRequestCallback | null = null;
    const view = createMessagesView(host, { ...viewDeps(), raf: (cb) => ((held = cb), 1), caf: nothing });
    const handle = view.stream(1);
    const paint = () => {
      const cb = held;
      held = null;
      cb?.(0);
    };
    handle.push(text.slice(0, text.length - 2000));
    paint();
    handle.push(text.slice(0, text.length - lastPiece));
    paint();
    host.getBoundingClientRect();
    const t0 = performance.now();
    handle.push(text);
    paint();
    void host.querySelector(".msg-body")!.getBoundingClientRect().height;
    blocks.push(performance.now() - t0);
    const body = host.querySelector<HTMLElement>(".msg-body")!;
    const t1 = performance.now();
    body.replaceChildren(...markupNodes(renderMD(text)));
    void body.getBoundingClientRect().height;
    whole.push(performance.now() - t1);
    view.destroy();
  }
  return { blocks, whole };
}

/** A chat of `n` messages: short questions and answers of a few paragraphs, lists, code and tables. */
export function longChat(n: number): Message[] {
  return Array.from({ length: n }, (_, i): Message =>
    i % 2 ? { role: "assistant", content: longAnswer(900 + ((i * 37) % 1400), i), ts: i } : { role: "user", content: `Soru ${i}: bunu nasıl yaparım?`, ts: i },
  );
}

/**
 * Opens the chat and answers milliseconds to its first paint and to all messages drawn, and how
 * many were drawn before the first paint: in the messages view, or as plain text (one element
 * per message, its text set as it is).
 */
export async function openChat(messages: Message[], mode: "view" | "plain"): Promise<{ firstPaint: number; all: number; drawnFirst: number }> {
  chats.set([]);
  currentChat.set(null);
  const host = freshHost();
  await afterPaint();
  const t0 = performance.now();
  let view: MessagesView | null = null;
  if (mode === "view") {
    showChat(messages);
    view = createMessagesView(host, viewDeps());
  } else {
    const frag = document.createDocumentFragment();
    for (const m of messages) {
      const el = document.createElement("div");
      el.className = `msg msg-${m.role}`;
      const body = document.createElement("div");
      body.className = "msg-body msg-text";
      body.textContent = m.content;
      el.append(body);
      frag.append(el);
    }
    host.append(frag);
    host.parentElement!.scrollTop = host.parentElement!.scrollHeight;
  }
  await afterPaint();
  const firstPaint = performance.now() - t0;
  const drawnFirst = host.querySelectorAll(".msg").length;
  while (host.querySelectorAll(".msg").length < messages.length) await task();
  const all = performance.now() - t0;
  view?.destroy();
  return { firstPaint, all, drawnFirst };
}

const api = { longAnswer, stream, finishStream, endRepaintMs, longChat, openChat, plainParagraphs, hostileShapes, unnamedFences, drawMs, untilHighlightedMs };
export type BenchApi = typeof api;
(window as unknown as { qlsBench: BenchApi }).qlsBench = api;
