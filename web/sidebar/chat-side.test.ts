// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from "vitest";
import { pending } from "../composer/composer-state.js";
import { createStore } from "../core/store.js";
import { authPrompt, chats, currentChat } from "../core/stores.js";
import { trackListeners } from "../test-helpers/seams.js";
import { createCommands, type Commands } from "../ui/commands.js";
import { createDialog } from "../ui/dialog.js";
import { el } from "../ui/element.js";
import { freshFrame } from "../test-helpers/frame.js";
import type { Frame } from "../ui/frame.js";
import { createChatSide } from "./chat-side.js";

/**
 * These three are made afresh for each test in beforeEach, so no test sees listeners, markup or
 * commands left by the one before.
 */
let listeners: ReturnType<typeof trackListeners>;
let frame: Frame;
let commands: Commands;
// The commands come after the tracker has started but before a test body runs, so a baseline read
// inside a test already includes them.
beforeEach(() => {
  localStorage.clear();
  frame = freshFrame();
  chats.set([{ id: "a", title: "Elma", messages: [], created: 1, updated: 1 }]);
  currentChat.set("a");
  listeners = trackListeners();
  commands = createCommands({ target: document });
});
// Teardown runs in the reverse order of the setup: the commands go while the tracker is still in
// place, and the frame they worked beside goes last.
afterEach(() => {
  commands.destroy();
  listeners.restore();
  frame.destroy();
});

/**
 * Reads the page anew on each call, so two calls can be compared as before and after. The dialog
 * is looked up in the whole document, not in one slot, so one left anywhere would count.
 */
const shown = () => ({
  list: frame.host("chatList").textContent,
  count: frame.host("chatCount").textContent,
  composer: frame.host("composerSlot").children.length,
  send: frame.host("sendSlot").children.length,
  tools: frame.host("composerTools").querySelectorAll("button").length,
  export: frame.host("exportSlot").children.length,
  dialog: document.querySelectorAll("[data-ref=settingsDlg]").length,
});

it("the chat side leaves no listener, element or subscription behind after destroy", () => {
  // The baseline has to be read before the side is created; the final check wants exactly this
  // number back, neither more nor fewer.
  const before = listeners.live();
  const sent: Array<string | undefined> = [];
  const side = createChatSide(frame, { commands, send: (t?: string) => sent.push(t), stop: () => {}, streaming: createStore(false), syncPayload: (lists) => lists });
  const mounted = shown();
  // the settings dialog is built on its first opening
  expect(mounted).toMatchObject({ count: "1 sohbet", send: 1, export: 1, dialog: 0 });
  // A second chat gives the subscriptions something to react to: the count goes from "1 sohbet" to
  // "2 sohbet" while the side is alive.
  chats.set([...chats.get(), { id: "b", title: "Armut", messages: [], created: 2, updated: 2 }]);
  side.openSettings();
  expect(shown().dialog).toBe(1);
  // Escape hides the dialog but leaves its element in the document, so only destroy can bring the
  // dialog count back to 0.
  document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
  expect(document.querySelector<HTMLElement>("[data-ref=settingsDlg]")!.hidden).toBe(true);
  expect(shown().count).toBe("2 sohbet");

  side.destroy();
  expect(listeners.live()).toBe(before);
  // The slots the side filled are empty again, while the last count text and two tool buttons stay
  // in the frame. The list's text is only filled in here, since toEqual wants every key; the check
  // that it stays still follows below.
  expect(shown()).toEqual({ list: shown().list, count: "2 sohbet", composer: 0, send: 0, tools: 2, export: 0, dialog: 0 });
  // store changes no longer reach the list
  const list = shown().list;
  // Emptying the store would change the list's text if a subscription were still alive.
  chats.set([]);
  expect(shown().list).toBe(list);
  expect(sent).toEqual([]);
});

it("keyboard focus comes back after a chip is removed and after a choice in the export menu", () => {
  const side = createChatSide(frame, { commands, send: () => {}, stop: () => {}, streaming: createStore(false), syncPayload: (lists) => lists });
  // One waiting attachment gives one chip, whose remove button is then used.
  pending.set([{ name: "not.txt", size: 10, content: "merhaba", ext: "txt" }]);
  const remove = frame.host("composerSlot").querySelector<HTMLElement>("[data-remove]")!;
  // The button needs the focus first: it disappears with its chip, and the focus has to move to
  // the input instead of being lost with it.
  remove.focus();
  remove.click();
  expect([pending.get().length, document.activeElement]).toEqual([0, frame.host("composerSlot").querySelector("[data-ref=input]")]);

  const exportBtn = frame.host("exportSlot").querySelector<HTMLElement>("[data-ref=exportBtn]")!;
  exportBtn.click();
  const md = frame.host("exportSlot").querySelector<HTMLElement>("[data-fmt=md]")!;
  md.focus();
  // The chat has no messages, so this choice ends in a notice and downloads nothing. The menu
  // still closes and the focus still returns, because both happen before the export is tried.
  md.click();
  expect([md.closest<HTMLElement>("[role=menu]")!.hidden, document.activeElement]).toEqual([true, exportBtn]);
  side.destroy();
});

it("while the settings dialog or the sign-in screen covers the page, only Escape acts", () => {
  const side = createChatSide(frame, { commands, send: () => {}, stop: () => {}, streaming: createStore(false), syncPayload: (lists) => lists });
  // Sends the key from the focused element and lets it bubble, as a real key press would. Without
  // cancelable, defaultPrevented would stay false even for a shortcut that acted. Ctrl is held
  // unless extra says otherwise.
  const press = (key: string, extra: KeyboardEventInit = {}) => {
    const e = new KeyboardEvent("keydown", { key, ctrlKey: true, bubbles: true, cancelable: true, ...extra });
    document.activeElement!.dispatchEvent(e);
    return e.defaultPrevented;
  };
  const search = frame.host("chatSearch");
  side.openSettings();
  const inDialog = document.activeElement;
  // Neither shortcut acts: the default is not prevented, the focus stays in the dialog and the
  // number of chats stays 1.
  expect([press("k"), press("o", { shiftKey: true }), document.activeElement, chats.get().length]).toEqual([false, false, inDialog, 1]);
  // A prevented default means Escape found the settings open and closed them, so the next step
  // tests the sign-in screen alone.
  expect(press("Escape", { ctrlKey: false })).toBe(true);
  // The page counts as covered whenever the prompt is not null, so even a prompt with an empty
  // message blocks the shortcuts.
  authPrompt.set({ message: "" });
  expect([press("k"), document.activeElement === search]).toEqual([false, false]);
  authPrompt.set(null);
  // The same key now works, which shows that the earlier refusals came from the cover and not from
  // a missing shortcut.
  expect([press("k"), document.activeElement === search]).toEqual([true, true]);
  side.destroy();
});

it("while any dialog is open the page shortcuts wait, and act again once it closes", () => {
  const side = createChatSide(frame, { commands, send: () => {}, stop: () => {}, streaming: createStore(false), syncPayload: (lists) => lists });
  // A dialog the chat side knows nothing about, so the shortcuts can't be relying on the state of
  // their own settings dialog.
  const back = el("div", { hidden: true }, el("div", { role: "dialog" }, el("button", {}, "Tamam")));
  document.body.append(back);
  const dialog = createDialog(back);
  // Gives two answers for Ctrl+K: whether the shortcut took the key, and whether the search box
  // has the focus afterwards.
  const press = () => {
    const e = new KeyboardEvent("keydown", { key: "k", ctrlKey: true, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(e);
    return [e.defaultPrevented, document.activeElement === frame.host("chatSearch")];
  };
  dialog.open();
  expect(press()).toEqual([false, false]);
  dialog.close();
  expect(press()).toEqual([true, true]);
  dialog.destroy();
  back.remove();
  side.destroy();
});
