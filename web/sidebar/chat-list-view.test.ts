// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from "vitest";
import { createPageState } from "../core/page-state.js";
import type { Chat } from "../core/types.js";
import type { Frame } from "../ui/frame.js";
import { freshFrame } from "../test-helpers/frame.js";
import { createChatActions } from "../chat/chat-actions.js";
import { createChatList } from "./chat-list-view.js";

// the page state this file's cases share, as the page has one
const state = createPageState();
/**
 * The stores outlive each case, so a case sets the chats and the current chat itself before
 * mounting. Later cases also rely on `starting` being false again.
 */
const { chats, currentChat, starting } = state;

let frame: Frame;
beforeEach(() => {
  localStorage.clear();
  // Only the markup and the storage are renewed here; the shared state is not.
  frame = freshFrame();
});
afterEach(() => frame.destroy());

const NOW = Date.now();
const chat = (id: string, title: string, answer: string, updated: number): Chat => ({
  id,
  title,
  created: 1,
  updated,
  messages: [{ role: "assistant", content: answer, ts: 1 }],
});
/**
 * Mounting draws at once from the stores. Each view subscribes to the shared state, so a case must
 * destroy its own, or it would go on redrawing during later cases.
 */
const mountList = () =>
  createChatList(frame.host("sidebar"), state, {
    actions: createChatActions(state, { stop: () => {}, streaming: () => false, confirm: () => true, focusComposer: () => {}, afterPick: () => {}, now: Date.now }),
  });
/**
 * A row being renamed holds an input instead of a title button, so it is missing from this list.
 */
const titles = () => [...frame.host("chatList").querySelectorAll(".chat-title")].map((e) => e.textContent);
const type = (text: string) => {
  const box = frame.host("chatSearch") as HTMLInputElement;
  box.value = text;
  // Setting the value from code raises no input event, and the list filters on that event alone.
  box.dispatchEvent(new Event("input"));
};

it("while the page starts the list is not drawn; it is drawn from the chats the start settled", () => {
  chats.set([chat("a", "Elma", "tatlı", NOW)]);
  starting.set(true);
  const view = mountList();
  chats.set([chat("b", "Armut", "sulu", NOW), chat("c", "Ayva", "ekşi", NOW - 1000)], "remote");
  currentChat.set("b", "remote");
  // Both stores have changed and notified the view, but drawing returns early while `starting` is
  // true.
  expect(titles()).toEqual([]);
  starting.set(false);
  expect(titles()).toEqual(["Armut", "Ayva"]);
  expect(frame.host("chatList").querySelector(".current")?.getAttribute("data-id")).toBe("b");
  view.destroy();
});

it("a longer query still finds a chat whose text changed since the shorter one", () => {
  chats.set([chat("a", "Elma", "tatlı", NOW), chat("b", "Armut", "sulu", NOW - 1000)]);
  currentChat.set(null);
  const view = mountList();
  type("ar");
  expect(titles()).toEqual(["Armut"]);
  const [a, b] = chats.get();
  // Typing "arm" after "ar" filters only the chats that matched "ar", and "a" was not among them.
  // Changing the chats drops those matches and redraws, so the new text is found.
  chats.set([{ ...a, messages: [{ role: "assistant", content: "armut gibi", ts: 2 }] }, b]);
  type("arm");
  expect(titles()).toEqual(["Elma", "Armut"]);
  type("armu");
  expect(titles()).toEqual(["Elma", "Armut"]);
  type("");
  // The count shows all chats whatever the query. An empty query doesn't extend "armu", so the
  // full ordered list is filtered again.
  expect(frame.host("chatCount").textContent).toBe("2 sohbet");
  view.destroy();
});

it("a redraw while a title is being edited keeps what was typed and its cursor", () => {
  chats.set([chat("a", "Elma", "tatlı", NOW), chat("b", "Armut", "sulu", NOW - 1000)]);
  currentChat.set(null);
  const view = mountList();
  frame.host("chatList").querySelector<HTMLElement>('.chat-row[data-id="b"] [data-act=rename]')!.click();
  // Looked up on each use, because a redraw builds a new input for the row being edited.
  const field = () => frame.host("chatList").querySelector<HTMLInputElement>("[data-ref=rename]")!;
  field().value = "Armut reçeli";
  field().setSelectionRange(5, 5);
  // another chat's answer arrives while the title is edited
  const [a, b] = chats.get();
  chats.set([{ ...a, messages: [...a.messages, { role: "assistant", content: "yeni yanıt", ts: 3 }] }, b]);
  // The redraw reads the value and selection before replacing the rows and puts them into the new
  // field.
  expect([field().value, field().selectionStart, field().selectionEnd, document.activeElement === field()]).toEqual(["Armut reçeli", 5, 5, true]);
  // Losing the old field to a redraw must not count as leaving it, which would commit the
  // half-typed title.
  expect(chats.get()[1].title).toBe("Armut");
  // The key listener sits on the list, so the event has to bubble up from the field.
  field().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  expect(chats.get()[1].title).toBe("Armut reçeli");
  view.destroy();
});

it.each(["Enter", "Escape"])("%s in the title field gives the focus back to that chat's row", (key) => {
  chats.set([chat("a", "Elma", "tatlı", NOW), chat("b", "Armut", "sulu", NOW - 1000)]);
  currentChat.set(null);
  const view = mountList();
  const list = frame.host("chatList");
  list.querySelector<HTMLElement>('.chat-row[data-id="b"] [data-act=rename]')!.click();
  const field = list.querySelector<HTMLInputElement>("[data-ref=rename]")!;
  field.value = "Armut reçeli";
  field.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
  // The rename field has no `data-act`, so the redraw falls back to "open", which is the title
  // button. Enter and Escape both end there, whether or not the title changed.
  expect(document.activeElement).toBe(list.querySelector('.chat-row[data-id="b"] .chat-title'));
  view.destroy();
});

it("a redraw leaves the keyboard focus on the same button of the same chat", () => {
  chats.set([chat("a", "Elma", "tatlı", NOW), chat("b", "Armut", "sulu", NOW - 1000)]);
  currentChat.set(null);
  const view = mountList();
  const list = frame.host("chatList");
  const pin = () => list.querySelector<HTMLElement>('.chat-row[data-id="b"] [data-act=pin]')!;
  pin().focus();
  pin().click();
  // Pinning moves the row to the top of the drawn list, yet the chat keeps index 1 in the store,
  // since ordering works on a copy. Focus is found again by chat id and button name.
  expect([chats.get()[1].pinned, document.activeElement]).toEqual([true, pin()]);
  // an answer saved into another chat redraws the list
  const [a, b] = chats.get();
  chats.set([{ ...a, updated: NOW + 1 }, b]);
  expect(document.activeElement).toBe(pin());
  view.destroy();
});

it("choosing another chat moves the current mark without drawing the rows again", () => {
  chats.set([chat("a", "Elma", "tatlı", NOW), chat("b", "Armut", "sulu", NOW - 1000), chat("c", "Ayva", "ekşi", NOW - 2000)]);
  currentChat.set("a");
  const view = mountList();
  const list = frame.host("chatList");
  // Held to compare element identity at the end; equal markup alone would not show that the rows
  // were kept.
  const rows = [...list.querySelectorAll<HTMLElement>(".chat-row")];
  const marks = () =>
    [...list.querySelectorAll<HTMLElement>(".chat-row")].map((r) => [r.dataset.id, r.classList.contains("current"), r.querySelector(".chat-title")!.getAttribute("aria-current")]);
  expect(marks()).toEqual([["a", true, "true"], ["b", false, null], ["c", false, null]]);
  // Null is included because no row's id equals it, so the mark must vanish everywhere.
  for (const [next, want] of [
    ["b", [["a", false, null], ["b", true, "true"], ["c", false, null]]],
    [null, [["a", false, null], ["b", false, null], ["c", false, null]]],
    ["c", [["a", false, null], ["b", false, null], ["c", true, "true"]]],
  ] as const) {
    // The chats array is the same one, so the view only moves the class and `aria-current` on the
    // existing rows.
    currentChat.set(next);
    expect(marks()).toEqual(want);
  }
  expect([...list.querySelectorAll(".chat-row")].every((r, i) => r === rows[i])).toBe(true);
  // a changed list is drawn afresh with the mark where it now stands
  chats.set([...chats.get()]);
  // A new array with the same chats forces a full draw. A row built earlier is reused only if its
  // mark agrees with the current chat.
  expect(marks()[2]).toEqual(["c", true, "true"]);
  view.destroy();
});
