// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { highlighter } from "../markdown/highlighter.js";
import { manualTimers, trackListeners, type ManualTimers } from "../test-helpers/seams.js";
import { createCommands, type Commands } from "../ui/commands.js";
import { createEditor, type Editor } from "./editor-view.js";

/**
 * `beforeEach` rebuilds this shared state. `calls` logs saves, runs and toasts in one list so that
 * their order can be checked, and `texts` holds what `onInput` received.
 */
let timers: ManualTimers;
let commands: Commands;
let ed: Editor;
let host: HTMLElement;
let calls: string[];
let texts: string[];
let autoRun: boolean;

const $ = (sel: string) => host.querySelector<HTMLElement>(sel)!;
const refOf = (name: string) => $(`[data-ref="${name}"]`);

/**
 * `autoRun` is passed as a function, so a test can flip the variable while the editor is mounted.
 */
function mount() {
  host = document.createElement("div");
  document.body.append(host);
  ed = createEditor(host, {
    commands,
    timers,
    onInput: (t) => void texts.push(t),
    save: () => void calls.push("save"),
    run: () => void calls.push("run"),
    autoRun: () => autoRun,
    toast: (t) => void calls.push(`toast ${t}`),
  });
}

/**
 * The event bubbles to reach the command registry on the document, and it is cancelable so that
 * `defaultPrevented` tells whether a command took the key. A dispatched keydown types nothing by
 * itself: what appears in the field comes from a command.
 */
function key(k: string, mods: KeyboardEventInit = {}, target: HTMLElement = ed.textarea): KeyboardEvent {
  const ev = new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true, ...mods });
  target.dispatchEvent(ev);
  return ev;
}

/**
 * The focus comes first because the editor's keys are bound to the moment when the textarea is the
 * active element.
 */
function at(text: string, start: number, end = start) {
  ed.textarea.focus();
  ed.textarea.setSelectionRange(start, end);
  return text;
}

beforeEach(() => {
  timers = manualTimers();
  commands = createCommands({ target: document });
  calls = [];
  texts = [];
  autoRun = true;
  // The highlighter is shared between tests, so it is cleared before `mount` and again after each
  // test; one left behind would change the drawn markup elsewhere.
  highlighter.set(null);
  mount();
});

afterEach(() => {
  ed.destroy();
  commands.destroy();
  host.remove();
  highlighter.set(null);
});

describe("the editor", () => {
  it("loads a file: text, gutter, language label, caret at the start", () => {
    ed.load("js/app.js", "a\nb\nc");
    expect(ed.textarea.value).toBe("a\nb\nc");
    expect(refOf("gutter").textContent).toBe("1\n2\n3");
    expect(refOf("lang").textContent).toBe("JavaScript");
    expect(refOf("pos").textContent).toBe("Sat 1, Süt 1");
    // Drawn lines carry their own break, the last one included, so the layer's text has one break
    // more than the field's.
    expect(refOf("hl").textContent).toBe("a\nb\nc\n");
  });

  it("keys of the table act only while the field has the focus, each edit raising input", () => {
    ed.load("a.py", "x = 1");
    // Nothing has focused the textarea yet, so the command's condition fails and the text stays as
    // it was.
    key("/", { ctrlKey: true }, document.body);
    expect(ed.textarea.value).toBe("x = 1");
    at("", 0, 5);
    expect(key("/", { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(ed.textarea.value).toBe("# x = 1");
    expect(texts.at(-1)).toBe("# x = 1");
    // The first toggle left its new block selected, so this one finds the line commented and
    // restores it.
    key("/", { metaKey: true });
    expect(ed.textarea.value).toBe("x = 1");
    at("", 5);
    key("(");
    expect(ed.textarea.value).toBe("x = 1()");
    expect(ed.textarea.selectionStart).toBe(6);
    key("Backspace");
    expect(ed.textarea.value).toBe("x = 1");
    // a character the rules leave to the field is not taken
    expect(key("q").defaultPrevented).toBe(false);
    expect(key("Enter", { shiftKey: true }).defaultPrevented).toBe(false);
    key("Tab");
    expect(ed.textarea.value).toBe("x = 1  ");
  });

  it("Alt+↑ on the first line is taken and changes nothing; Ctrl+D duplicates", () => {
    ed.load("a.js", "one\ntwo");
    at("", 1);
    // There is no line above to swap with, yet the key counts as handled, so the browser's own
    // Alt+↑ does not act.
    expect(key("ArrowUp", { altKey: true }).defaultPrevented).toBe(true);
    expect(ed.textarea.value).toBe("one\ntwo");
    key("d", { ctrlKey: true });
    expect(ed.textarea.value).toBe("one\none\ntwo");
    // Ctrl+D left the copy selected, so it is the second "one" that swaps with "two".
    key("ArrowDown", { altKey: true });
    expect(ed.textarea.value).toBe("one\ntwo\none");
  });

  it("saves 500 ms after the last input and runs 800 ms after it when auto-run is on", () => {
    ed.load("a.js", "");
    at("", 0);
    // This edit raises an input at 0 ms, which on its own would save at 500 and run at 800.
    key("(");
    expect(refOf("saved").textContent).toBe("○ Kaydediliyor…");
    timers.advance(400);
    // The rules leave "x" to the field, so the next two lines do the browser's part by hand. That
    // input, at 400 ms, restarts both waits: the save comes at 900 and the run at 1200.
    key("x");
    ed.textarea.setRangeText("x", 1, 1, "end");
    ed.textarea.dispatchEvent(new Event("input"));
    timers.advance(499);
    expect(calls).toEqual([]);
    timers.advance(1);
    expect(calls).toEqual(["save"]);
    expect(refOf("saved").textContent).toBe("● Kaydedildi");
    timers.advance(300);
    expect(calls).toEqual(["save", "run"]);
    // The setting is asked at the next input, so from here on an input leads to a save without a
    // run.
    autoRun = false;
    ed.textarea.dispatchEvent(new Event("input"));
    timers.advance(2000);
    expect(calls).toEqual(["save", "run", "save"]);
  });

  it("a page left inside the typing pause saves at once, and only what is unsaved", () => {
    ed.load("a.js", "");
    at("", 0);
    key("(");
    window.dispatchEvent(new Event("pagehide"));
    expect(calls).toEqual(["save"]);
    expect(refOf("saved").textContent).toBe("● Kaydedildi");
    timers.advance(1000);
    window.dispatchEvent(new Event("pagehide"));
    // Filtering is needed because the auto-run armed by the same input still fires in the
    // meantime. The save timer was dropped by the first pagehide, and the second finds nothing
    // unsaved.
    expect(calls.filter((c) => c === "save")).toEqual(["save"]);
  });

  it("Ctrl+S saves, runs and says so; Ctrl+Enter runs", () => {
    ed.load("a.js", "x");
    at("", 0);
    key("s", { ctrlKey: true });
    key("Enter", { ctrlKey: true });
    expect(calls).toEqual(["save", "run", "toast Kaydedildi", "run"]);
  });

  it("the status bar counts the caret's line and column and the selected characters", () => {
    ed.load("a.txt", "ab\ncde");
    // Offset 4 is the "d" in "cde", the second line's second column; the two characters up to 6
    // count as selected, which hides the current-line band.
    at("", 4, 6);
    ed.textarea.dispatchEvent(new Event("keyup"));
    expect(refOf("pos").textContent).toBe("Sat 2, Süt 2");
    expect(refOf("selc").textContent).toBe("2 karakter seçili");
    expect(refOf("selc").hidden).toBe(false);
    expect(refOf("band").hidden).toBe(true);
    expect(refOf("lang").textContent).toBe("Metin");
  });

  it("find: Ctrl+F takes the selection, counts, F3 and Shift+F3 wrap, Escape closes and gives the focus back", () => {
    ed.load("a.js", "Ab ab aB");
    at("", 0, 2);
    key("f", { ctrlKey: true });
    expect(refOf("find").hidden).toBe(false);
    expect((refOf("q") as HTMLInputElement).value).toBe("Ab");
    expect(refOf("count").textContent).toBe("1/3");
    // Opening the box moved the focus to the query, while F3 is bound to the textarea.
    ed.textarea.focus();
    key("F3");
    key("F3");
    expect(refOf("count").textContent).toBe("3/3");
    key("F3");
    expect(refOf("count").textContent).toBe("1/3");
    key("F3", { shiftKey: true });
    expect(refOf("count").textContent).toBe("3/3");
    // With case respected just "Ab" matches, so the count drops from three to one.
    refOf("case").click();
    expect(refOf("count").textContent).toBe("1/1");
    refOf("q").focus();
    // Escape goes to the query field here and so takes the find box's own binding, not the
    // textarea's.
    key("Escape", {}, refOf("q"));
    expect(refOf("find").hidden).toBe(true);
    expect(document.activeElement).toBe(ed.textarea);
  });

  it("replace all takes the replacement literally and reports the count", () => {
    ed.load("a.js", "a-a-A");
    at("", 0);
    key("h", { ctrlKey: true });
    (refOf("q") as HTMLInputElement).value = "a";
    refOf("q").dispatchEvent(new Event("input"));
    // In a replacement string of `String.replace`, "$&" stands for the match itself; taken that
    // way, the text would come out unchanged.
    (refOf("r") as HTMLInputElement).value = "$&";
    refOf("all").click();
    expect(ed.textarea.value).toBe("$&-$&-$&");
    expect(calls).toContain("toast 3 yer değiştirildi");
  });

  it("draws the highlighter's markup once it is there, and a change redraws only the changed line", () => {
    ed.load("a.js", "one\ntwo\nthree");
    // The highlighter arrives after the file was loaded, so the layer has to redraw on its own.
    highlighter.set((code) => code.split("\n").map((l) => `<span class="w">${l}</span>`).join("\n"));
    const lines = () => [...refOf("hl").firstElementChild!.children];
    expect(lines().map((l) => l.innerHTML)).toEqual(['<span class="w">one</span>\n', '<span class="w">two</span>\n', '<span class="w">three</span>\n']);
    // The elements are kept to compare identity later: a line drawn again, even with equal markup,
    // would fail `toBe`.
    const [first, , third] = lines();
    at("", 7);
    ed.textarea.setRangeText("!", 7, 7, "end");
    ed.textarea.dispatchEvent(new Event("input"));
    expect(lines()[0]).toBe(first);
    expect(lines()[2]).toBe(third);
    expect(lines()[1].innerHTML).toBe('<span class="w">two!</span>\n');
    timers.advance(150);
    expect(lines()[0]).toBe(first);
  });

  it("when typing pauses the layer is what one pass over the whole text draws, spans over line breaks included", () => {
    // a stand-in highlighter with block comments that run over lines
    const hl = (code: string) => code.replace(/\/\*[^]*?(\*\/|$)/g, (c) => `<span class="c">${c}</span>`);
    highlighter.set(hl);
    ed.load("a.js", "a\nb */\nc");
    at("", 0);
    // Opening a comment on the first line changes the meaning of the second, which was not edited
    // itself. The pass after 150 ms has to catch that.
    ed.textarea.setRangeText("/*", 0, 0, "end");
    ed.textarea.dispatchEvent(new Event("input"));
    // at once only the typed line is drawn again
    expect(refOf("hl").firstElementChild!.children[1].innerHTML).toBe("b */\n");
    timers.advance(150);
    const drawn = [...refOf("hl").firstElementChild!.children].map((l) => l.innerHTML).join("");
    // The span is closed before the break and opened again on the next line, so that a line's
    // element holds complete markup.
    expect(drawn).toBe('<span class="c">/*a</span>\n<span class="c">b */</span>\nc\n');
  });

  it("destroy removes its markup, its keys and its timers", () => {
    ed.destroy();
    commands.destroy();
    const track = trackListeners();
    try {
      commands = createCommands({ target: document });
      // The baseline is taken after the new registry exists, so the comparison covers the
      // listeners added by mounting and using the editor.
      const base = track.live();
      mount();
      ed.load("a.js", "x");
      at("", 0);
      // This input leaves the save, run and highlight timers pending, which gives `destroy`
      // something to clear.
      key("(");
      ed.destroy();
      expect(track.live()).toBe(base);
      expect(timers.live()).toBe(0);
      expect(host.children).toHaveLength(0);
      expect(commands.run("editor.save")).toBe(false);
    } finally {
      track.restore();
    }
  });
});
