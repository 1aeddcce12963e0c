// In-page routines of the editor benchmark (bench/editor-typing.bench.ts), bundled with the real
// modules: the studio's editor or a plain text field over the same long file, and the time from
// each key press to the frame that shows it.
import { highlightCode } from "../web/markdown/highlight.js";
import { highlighter } from "../web/markdown/highlighter.js";
import { createEditor, type Editor } from "../web/editor/editor-view.js";
import { createCommands, type Commands } from "../web/ui/commands.js";

// the page brings the highlighter in after its start; here it is there from the first line
highlighter.set(highlightCode);

export type FieldKind = "editor" | "plain";

/** A JavaScript file of `lines` lines of the usual kinds: functions, strings, comments, objects. */
export function longScript(lines: number): string {
  const out: string[] = [];
  for (let i = 0; out.length < lines; i++) {
    out.push(
      `/** Adım ${i}: değerleri toplar. */`,
      `export function step${i}(items, opts = {}) {`,
      `  const total = items.reduce((sum, x) => sum + x.value * ${i % 7}, 0); // toplam`,
      `  if (opts.log) console.log(\`adım ${i}: \${total}\`, { id: "s${i}", ok: true });`,
      `  return { total, name: 'step-${i}', list: [${i}, ${i + 1}, ${i + 2}] };`,
      `}`,
      ``,
    );
  }
  return out.slice(0, lines).join("\n");
}

let field: HTMLTextAreaElement | null = null;
let editor: Editor | null = null;
let commands: Commands | null = null;
let latencies: number[] = [];
let listening = false;

function onKey(ev: KeyboardEvent): void {
  const pressed = ev.timeStamp;
  // a message posted in the frame callback arrives after that frame is painted
  requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => latencies.push(performance.now() - pressed);
    ch.port2.postMessage(0);
  });
}

/** Mounts the field of `kind` over a file of `lines` lines, the caret in its middle, scrolled there. */
export function setup(kind: FieldKind, lines: number): void {
  editor?.destroy();
  commands?.destroy();
  editor = null;
  commands = null;
  const host = document.getElementById("host")!;
  host.replaceChildren();
  host.style.cssText = "display:block;width:1100px;height:760px";
  const text = longScript(lines);
  if (kind === "editor") {
    commands = createCommands({ target: document });
    editor = createEditor(host, { commands, onInput: () => {}, save: () => {}, run: () => {}, autoRun: () => false, toast: () => {} });
    editor.load("app.js", text);
    field = editor.textarea;
  } else {
    field = document.createElement("textarea");
    field.className = "ed-ta";
    field.style.cssText = "position:static;width:100%;height:100%";
    field.spellcheck = false;
    field.value = text;
    host.append(field);
  }
  const mid = text.split("\n").slice(0, lines >> 1).join("\n").length;
  field.focus();
  field.setSelectionRange(mid, mid);
  field.scrollTop = (lines >> 1) * 21.45 - 300;
  if (!listening) {
    document.addEventListener("keydown", onKey, true);
    listening = true;
  }
  latencies = [];
}

/** The key-to-frame times since the last `setup` or `take`. */
export function take(): number[] {
  const out = latencies;
  latencies = [];
  return out;
}

(window as unknown as { qlsBench: object }).qlsBench = { setup, take };
