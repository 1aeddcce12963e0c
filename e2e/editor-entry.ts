// The studio's editor alone in the harness page (e2e/editor.test.ts), with the highlighter there
// from the start and its callbacks recorded.
import { highlightCode } from "../web/markdown/highlight.js";
import { highlighter } from "../web/markdown/highlighter.js";
import { createEditor, type Editor } from "../web/editor/editor-view.js";
import { createCommands } from "../web/ui/commands.js";

highlighter.set(highlightCode);

const commands = createCommands({ target: document });
/**
 * One list for the life of the page: a second mount adds to the calls of the first, and only a new
 * page load empties it.
 */
const calls: string[] = [];
let editor: Editor | null = null;

function mount(name: string, content: string): void {
  // The earlier editor must go before its host element is used again; the first mount has none to
  // destroy.
  editor?.destroy();
  const host = document.getElementById("host")!;
  host.style.cssText = "display:block;width:900px;height:600px";
  editor = createEditor(host, {
    commands,
    onInput: () => {},
    save: () => void calls.push("save"),
    run: () => void calls.push("run"),
    autoRun: () => false,
    toast: (t) => void calls.push(`toast ${t}`),
  });
  editor.load(name, content);
  // Key presses go to the focused element, so tests can type straight after mounting.
  editor.textarea.focus();
}

export type EditorApi = { mount: typeof mount; calls: string[] };
(window as unknown as { qlsEd: EditorApi }).qlsEd = { mount, calls };
