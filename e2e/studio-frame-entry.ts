// A studio project run in the preview's sandboxed frame inside the harness page
// (e2e/studio-frame.test.ts): the console lines the page accepts from it, and evaluation requests.
import type { ProjectFile } from "../web/core/types.js";
import { consoleMessage, type LogLine } from "../web/preview/console-log.js";
import { PREVIEW_SANDBOX } from "../web/preview/preview-doc.js";
import { buildStudioDoc } from "../web/preview/studio-doc.js";
import { TEMPLATES, type TemplateKey } from "../web/studio/templates.js";

const lines: LogLine[] = [];
let frame: HTMLIFrameElement | null = null;

window.addEventListener("message", (ev) => {
  // The frame is read at the moment a message arrives, so after a new run the source is compared
  // with the new frame's window and not with a removed one.
  const line = consoleMessage(ev.data, ev.source, frame?.contentWindow);
  if (line) lines.push(line);
});

function run(files: ProjectFile[]): void {
  frame?.remove();
  // Emptied in place, since the listener and api.lines share this array: a run starts without the
  // lines of the one before it.
  lines.length = 0;
  frame = document.createElement("iframe");
  frame.setAttribute("sandbox", PREVIEW_SANDBOX);
  frame.title = "Stüdyo önizleme";
  frame.style.cssText = "width:800px;height:600px;background:#fff";
  // The first file is the active one, so files must hold at least one entry; an empty list throws
  // here.
  frame.srcdoc = buildStudioDoc({ id: "p", name: "P", files, active: files[0].name, ai: [], created: 0, updated: 0 });
  document.getElementById("host")!.append(frame);
}

const api = {
  run,
  template: (key: TemplateKey) => run(TEMPLATES[key].files()),
  // The sandboxed document has an opaque origin, which no target origin can name, hence "*".
  evaluate: (text: string) => frame!.contentWindow!.postMessage({ qlsEval: text }, "*"),
  lines: () => lines.map((l) => `${l.level} ${l.text}`),
};
export type FrameApi = typeof api;
(window as unknown as { qlsFrame: FrameApi }).qlsFrame = api;
