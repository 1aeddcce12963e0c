// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { bindingStrings, createCommands, keyString, type Commands } from "./commands.js";

/**
 * Registries made by a test, destroyed after it. Most of them listen on the shared document, so
 * one left alive would also answer the key presses of later tests.
 */
const made: Commands[] = [];
afterEach(() => made.splice(0).forEach((c) => c.destroy()));

function commands(target: EventTarget = document) {
  const c = createCommands({ target });
  made.push(c);
  return c;
}

/**
 * Returns the event so a test can read `defaultPrevented`, which stays false on an event that is
 * not cancelable, whatever the listener does.
 */
function press(key: string, mods: KeyboardEventInit = {}, target: EventTarget = document): KeyboardEvent {
  const ev = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...mods });
  target.dispatchEvent(ev);
  return ev;
}

describe("key strings", () => {
  it.each([
    ["Mod+Shift+o", ["Ctrl+Shift+O", "Shift+Meta+O"]],
    ["Ctrl+Shift+O", ["Ctrl+Shift+O"]],
    ["Alt+↑", ["Alt+ArrowUp"]],
    ["esc", ["Escape"]],
    ["Shift+F3", ["Shift+F3"]],
    ["Mod+/", ["Ctrl+/", "Meta+/"]],
    ["Ctrl++", ["Ctrl++"]],
  ])("%j answers %j", (binding, want) => {
    // Modifiers come out in one fixed order, so Mod's second form is "Shift+Meta+O". "Ctrl++"
    // splits into "Ctrl" and two empty parts, which stand for the plus key.
    expect(bindingStrings(binding)).toEqual(want);
  });

  it.each([
    [{ key: "o", ctrlKey: true, shiftKey: true }, "Ctrl+Shift+O"],
    [{ key: "O", ctrlKey: true, shiftKey: true }, "Ctrl+Shift+O"],
    // a symbol that needs Shift on this layout still reads as the symbol
    [{ key: "/", ctrlKey: true, shiftKey: true }, "Ctrl+/"],
    [{ key: "ArrowUp", altKey: true }, "Alt+ArrowUp"],
    [{ key: " " }, "Space"],
  ])("%j reads as %j", (k, want) => {
    // The spread comes last, so a case names only the modifiers that are held.
    expect(keyString({ ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...k })).toBe(want);
  });
});

describe("the command registry", () => {
  it("dispatches by key, Mod as Ctrl or Cmd, prevents the default of a taken key and leaves other keys alone", () => {
    const c = commands();
    const ran: string[] = [];
    c.register("save", () => void ran.push("save"), { keys: ["Mod+S"] });
    expect(press("s", { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(press("S", { metaKey: true }).defaultPrevented).toBe(true);
    expect(press("s").defaultPrevented).toBe(false);
    // An extra modifier makes a different key string, "Ctrl+Alt+S", which the binding's set does
    // not hold.
    expect(press("s", { ctrlKey: true, altKey: true }).defaultPrevented).toBe(false);
    expect(ran).toEqual(["save", "save"]);
  });

  it("runs a scoped command only while its scope holds, named or a predicate", () => {
    const c = commands();
    let editor = false;
    let dialog = false;
    c.defineContext("editor", () => editor);
    const ran: string[] = [];
    c.register("comment", () => void ran.push("comment"), { keys: ["Mod+/"], when: "editor" });
    c.register("close", () => void ran.push("close"), { keys: ["Escape"], when: () => dialog });
    // A scope name that was never defined counts as not holding, so F9 stays silent instead of
    // throwing.
    c.register("ghost", () => void ran.push("ghost"), { keys: ["F9"], when: "undefined-context" });
    press("/", { ctrlKey: true });
    press("Escape");
    press("F9");
    editor = true;
    dialog = true;
    press("/", { ctrlKey: true });
    press("Escape");
    expect(ran).toEqual(["comment", "close"]);
  });

  // The three presses go to the editor while only its scope holds, to the dialog once both hold
  // because it registered later, and to the page when neither does. The scopes are asked anew at
  // each press, with no registration changed in between.
  it("a narrower scope wins over the page's binding of the same key, and a later scope over an earlier one", () => {
    const c = commands();
    const state = { editor: true, dialog: false };
    c.defineContext("editor", () => state.editor);
    c.defineContext("dialog", () => state.dialog);
    const ran: string[] = [];
    c.register("page.find", () => void ran.push("page"), { keys: ["Mod+F"] });
    c.register("editor.find", () => void ran.push("editor"), { keys: ["Mod+F"], when: "editor" });
    c.register("dialog.find", () => void ran.push("dialog"), { keys: ["Mod+F"], when: "dialog" });
    press("f", { ctrlKey: true });
    state.dialog = true;
    press("f", { ctrlKey: true });
    state.dialog = false;
    state.editor = false;
    press("f", { ctrlKey: true });
    expect(ran).toEqual(["editor", "dialog", "page"]);
  });

  it("a command that declines passes the key on, and when all decline the key keeps its default", () => {
    const c = commands();
    const ran: string[] = [];
    let findOpen = false;
    c.register("page.escape", () => void ran.push("page"), { keys: ["Escape"] });
    // Being scoped, this one is asked first although its predicate always holds. On the first
    // press it answers false and Escape falls through to the page; on the second it takes the key
    // and the page is not asked.
    c.register("editor.closeFind", () => (findOpen ? void ran.push("close") : false), { keys: ["Escape"], when: () => true });
    press("Escape");
    findOpen = true;
    press("Escape");
    expect(ran).toEqual(["page", "close"]);
    c.register("maybe", () => false, { keys: ["F2"] });
    expect(press("F2").defaultPrevented).toBe(false);
  });

  // Shift is allowed because it is part of typing a capital or a symbol. "Enter" is left out
  // because its key name is longer than one character.
  it("Char takes a printable character without Ctrl, Alt or Cmd and hands the key to the command", () => {
    const c = commands();
    const typed: string[] = [];
    c.register("char", (k) => void typed.push(k!.key), { keys: ["Char"] });
    press("(");
    press("A", { shiftKey: true });
    press("a", { ctrlKey: true });
    press("a", { altKey: true });
    press("Enter");
    press("ğ");
    expect(typed).toEqual(["(", "A", "ğ"]);
  });

  // During composition the press belongs to the input method, so dispatch gives up before it looks
  // at any binding.
  it("ignores keys while a character composition is in progress", () => {
    const c = commands();
    let ran = 0;
    c.register("char", () => void ran++, { keys: ["Char"] });
    press("a", { isComposing: true });
    expect(ran).toBe(0);
  });

  it("run(id) respects the scope and a decline; unregister removes only that registration", () => {
    const c = commands();
    let on = false;
    const ran: string[] = [];
    const off = c.register("x", () => void ran.push("x"), { keys: ["F4"], when: () => on });
    // The id exists but its scope does not hold, which answers false just as the unknown id below
    // does.
    expect(c.run("x")).toBe(false);
    on = true;
    expect(c.run("x")).toBe(true);
    expect(c.run("nope")).toBe(false);
    c.register("y", () => void ran.push("y"), { keys: ["F4"] });
    off();
    // The second call must find nothing to remove. By now "y" is the only binding left, and
    // splicing at the index -1 of a missing entry would take it out.
    off();
    press("F4");
    expect(c.run("x")).toBe(false);
    expect(ran).toEqual(["x", "y"]);
  });

  it("run(id, target) hands the element over, and a registration it is not for declines to the next of that id", () => {
    const c = commands();
    const [a, b] = [document.createElement("div"), document.createElement("div")];
    const btn = document.createElement("button");
    a.append(btn);
    const ran: string[] = [];
    // Both areas register the same id, and "b" is asked first as the later one. The button lies in
    // "a", so "b" declines and the call moves on; a button in neither area makes both decline, and
    // run answers false.
    for (const [name, area] of [["a", a], ["b", b]] as const) {
      c.register("message.copy", (_k, target) => (target && area.contains(target) ? void ran.push(name) : false));
    }
    expect(c.run("message.copy", btn)).toBe(true);
    expect(c.run("message.copy", document.createElement("button"))).toBe(false);
    expect(ran).toEqual(["a"]);
  });

  it("lists slash commands in scope by prefix", () => {
    const c = commands();
    let inChat = true;
    c.register("clear", () => {}, { slash: { name: "temizle", hint: "Sohbeti temizle" } });
    c.register("export", () => {}, { slash: { name: "dışa-aktar" }, when: () => inChat });
    c.register("plain", () => {}, { keys: ["F6"] });
    // "plain" has no slash entry and is left out. The others keep registration order, unlike key
    // dispatch, which asks the latest first.
    expect(c.slashList()).toEqual([
      { id: "clear", name: "temizle", hint: "Sohbeti temizle" },
      { id: "export", name: "dışa-aktar", hint: undefined },
    ]);
    expect(c.slashList("te").map((s) => s.id)).toEqual(["clear"]);
    // Scope is tested on each call, so the entry disappears without being unregistered.
    inChat = false;
    expect(c.slashList().map((s) => s.id)).toEqual(["clear"]);
  });

  it("listens on the target it is given, and destroy removes the listener", () => {
    const live = new Set<unknown>();
    // Holds the listener functions now attached, so the test can see one added on creation and the
    // same one removed by destroy.
    class Host extends EventTarget {
      override addEventListener(type: string, fn: EventListenerOrEventListenerObject | null) {
        live.add(fn);
        super.addEventListener(type, fn);
      }
      override removeEventListener(type: string, fn: EventListenerOrEventListenerObject | null) {
        live.delete(fn);
        super.removeEventListener(type, fn);
      }
    }
    const host = new Host();
    const c = commands(host);
    expect(live.size).toBe(1);
    let ran = 0;
    c.register("x", () => void ran++, { keys: ["F8"] });
    press("F8", {}, host);
    // This registry listens only on its host, so the press on the document must not count; `ran`
    // ends at 1.
    press("F8", {}, document);
    c.destroy();
    expect(live.size).toBe(0);
    press("F8", {}, host);
    expect(ran).toBe(1);
    // Destroy also empties the bindings. The cleanup after the test destroys this registry a
    // second time, which finds nothing left to remove.
    expect(c.slashList()).toEqual([]);
  });
});
