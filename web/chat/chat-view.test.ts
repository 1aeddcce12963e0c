// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushWrites } from "../core/repos.js";
import { chats, currentChat, session } from "../core/stores.js";
import type { Chat } from "../core/types.js";
import { manualTimers, trackListeners } from "../test-helpers/seams.js";
import { createCommands, type Commands } from "../ui/commands.js";
import { createFrame, type Frame } from "../ui/frame.js";
import { createChat } from "./chat-view.js";

/**
 * The title equals the id, and the single user message is the text the tests look for on the page.
 */
const chat = (id: string, text: string): Chat => ({ id, title: id, created: 1, updated: 1, messages: [{ role: "user", content: text, ts: 1 }] });
let frame: Frame;
let listeners: ReturnType<typeof trackListeners>;
let commands: Commands;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.clear();
  listeners = trackListeners();
  commands = createCommands({ target: document });
  // Needs the "app" element, so the body is written first.
  frame = createFrame(document.getElementById("app")!);
  // The stores are module-wide and outlive a test, so chats, current chat and session are set anew
  // each time.
  chats.set([chat("a", "birinci"), chat("b", "ikinci")]);
  currentChat.set("a");
  session.set(null);
});
afterEach(() => {
  frame.destroy();
  commands.destroy();
  listeners.restore();
});

describe("chat view", () => {
  it("draws the current chat, follows a switch, and after destroy leaves nothing behind", () => {
    const timers = manualTimers();
    // Counted after the frame and commands are made, so the difference is the view's own
    // listeners.
    const before = listeners.live();
    const view = createChat(frame.host("messages"), { commands, openSettings: () => {}, openPreview: () => {}, studioShown: () => false, timers });
    const shown = () => frame.host("messages").textContent;
    expect(shown()).toContain("birinci");
    currentChat.set("b");
    expect(shown()).toContain("ikinci");
    view.destroy();
    expect(listeners.live()).toBe(before);
    expect(timers.live()).toBe(0);
    // Whatever destroy leaves in the host is the reference: a later switch of chat must not redraw
    // it.
    const after = shown();
    currentChat.set("a");
    expect(shown()).toBe(after);
  });

  it("puts a draft left by a reload into its chat once the signed-in start settles the chats", () => {
    // Index 1 is the place right after the chat's one message. The answer's duration comes from
    // the two times: 905 - 5 = 900 ms.
    localStorage.setItem("qls_draft", JSON.stringify({ chatId: "a", index: 1, text: "yarım yanıt", started: 5, saved: 905 }));
    const view = createChat(frame.host("messages"), { commands, openSettings: () => {}, openPreview: () => {}, studioShown: () => false, timers: manualTimers() });
    // a start before sign-in leaves it alone
    chats.set(chats.get(), "storage");
    // Signed out, recovery returns without unsubscribing, so the next settling of the chats can
    // still trigger it.
    expect(chats.get()[0].messages).toHaveLength(1);
    session.set({ id: "u", name: "ayşe", email: "a@ornek.com", admin: false, created: 1 });
    // Signing in alone recovers nothing; it takes chats set with the origin "storage" while a
    // session exists.
    chats.set(chats.get(), "storage");
    expect(chats.get()[0].messages[1]).toMatchObject({ role: "assistant", content: "yarım yanıt", stats: { ms: 900 } });
    // the chats are stored in a task after the change
    flushWrites();
    // The draft may go only because the chats now hold the answer, which the next line confirms in
    // storage.
    expect(localStorage.getItem("qls_draft")).toBeNull();
    expect(JSON.parse(localStorage.getItem("qls_chats")!)[0].messages).toHaveLength(2);
    expect(frame.host("messages").textContent).toContain("yarım yanıt");
    view.destroy();
  });
});
