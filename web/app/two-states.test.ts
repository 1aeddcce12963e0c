// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from "vitest";
import { createChat, type ChatView } from "../chat/chat-view.js";
import { createPageState, type PageState } from "../core/page-state.js";
import { chatDeps } from "../test-helpers/chat-deps.js";
import { createCommands, type Commands } from "../ui/commands.js";

// Two conversations in one document (the chat and, later, the studio's assistant), each on a
// page state of its own: what one sends and streams reaches nothing of the other.

const piece = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;
/**
 * Builds a new Response for each request, because a body can be read only once. The two pieces
 * join into one answer, and "[DONE]" ends the stream.
 */
const answer = async () => new Response(piece("Merhaba, ") + piece("nasıl yardımcı olabilirim?") + "data: [DONE]\n\n", { headers: { "Content-Type": "text/event-stream" } });

interface Side {
  state: PageState;
  host: HTMLElement;
  view: ChatView;
  commands: Commands;
  /**
   * Counts the requests this side's chat has made.
   */
  requests: number;
}

function side(): Side {
  const state = createPageState();
  const host = document.createElement("div");
  document.body.append(host);
  // one registry per page, as each page has one
  const commands = createCommands({ target: host });
  // The object exists before its view because the request callback below counts on it; the view is
  // filled in on the next line.
  const s: Side = { state, host, commands, view: null as unknown as ChatView, requests: 0 };
  s.view = createChat(host, state, chatDeps(state, commands, () => (s.requests++, answer())));
  return s;
}

/**
 * The chats are cloned, so a later change made in place would still show as a difference.
 */
const snapshot = (s: Side) => ({
  chats: structuredClone(s.state.chats.get()),
  current: s.state.currentChat.get(),
  streaming: s.state.streaming.get(),
  settings: s.state.settings.get(),
  drawn: s.host.innerHTML,
  requests: s.requests,
});

let a: Side;
let b: Side;
beforeEach(() => {
  localStorage.clear();
  a = side();
  b = side();
});
// Views go before the commands they were given, and the shared body is emptied last.
afterEach(() => {
  for (const s of [a, b]) {
    s.view.destroy();
    s.commands.destroy();
  }
  document.body.replaceChildren();
});

it("a send and its streamed answer in one page state change nothing of the other", async () => {
  // Taken before the first send and compared whole afterwards, so a stray chat, redraw, setting or
  // request in b fails the test.
  const before = snapshot(b);
  await a.view.send("Selam");
  expect(a.state.chats.get()).toHaveLength(1);
  expect(a.state.chats.get()[0].messages.map((m) => [m.role, m.content])).toEqual([
    ["user", "Selam"],
    ["assistant", "Merhaba, nasıl yardımcı olabilirim?"],
  ]);
  expect(a.host.textContent).toContain("nasıl yardımcı olabilirim?");
  expect(snapshot(b)).toEqual(before);

  // and the other way round: the second conversation starts from nothing of the first
  await b.view.send("İkinci");
  expect(b.state.chats.get().map((c) => c.title)).toEqual(["İkinci"]);
  expect(b.state.currentChat.get()).not.toBe(a.state.currentChat.get());
  expect(a.state.chats.get()[0].messages).toHaveLength(2);
  // One request each: neither send went out through the other side's callback.
  expect([a.requests, b.requests]).toEqual([1, 1]);
});

it("a running answer in one leaves the other free to send and stop", async () => {
  // The promise's executor runs at once, so release is already set when it is called below.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const slow = createPageState();
  const host = document.createElement("div");
  document.body.append(host);
  const commands = createCommands({ target: host });
  // This side's answer waits for the held promise, so it keeps streaming until the test lets it
  // go.
  const view = createChat(host, slow, chatDeps(slow, commands, async () => (await held, answer())));
  const running = view.send("Yavaş");
  // Read without awaiting the send, so the streaming flag has to go up within the call itself.
  expect(slow.streaming.get()).toBe(true);
  expect(a.state.streaming.get()).toBe(false);
  // Awaited to its end while the slow answer is still held, which shows that neither waits for the
  // other.
  await a.view.send("Hızlı");
  expect(a.state.chats.get()[0].messages).toHaveLength(2);
  // Has to come before the await below, which would otherwise never finish.
  release();
  await running;
  expect(slow.chats.get()[0].messages.map((m) => m.content)).toEqual(["Yavaş", "Merhaba, nasıl yardımcı olabilirim?"]);
  // This third side is not in the list afterEach cleans up, so it is taken down here.
  view.destroy();
  commands.destroy();
});
