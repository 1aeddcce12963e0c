import type { PreviewKind } from "../markdown/code-block-rules.js";

/**
 * Scripts, dialogs, forms and pop-ups run in a preview; without same-origin access the previewed
 * code cannot reach the page, its storage or its sign-in.
 */
export const PREVIEW_SANDBOX = "allow-scripts allow-modals allow-forms allow-popups";

// Runs inside the preview frame before the user's script: every console line also lands in the
// visible log, objects as indented JSON, uncaught errors and rejections as "HATA: " lines.
const CAPTURE = `(function(){
var log=document.getElementById("__log");
function text(a){if(a!==null&&typeof a==="object"){try{return JSON.stringify(a,null,2)}catch(e){return String(a)}}return String(a)}
function line(s){log.style.display="block";log.textContent+=s+"\\n"}
[["log",""],["info","INFO: "],["warn","WARN: "],["error","ERROR: "]].forEach(function(p){
var own=console[p[0]];
console[p[0]]=function(){own.apply(console,arguments);line(p[1]+Array.prototype.map.call(arguments,text).join(" "))};
});
window.addEventListener("error",function(e){line("HATA: "+e.message)});
window.addEventListener("unhandledrejection",function(e){line("HATA: "+String(e.reason))});
})();`;

const SVG_DOC = (svg: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;background:#fff;min-height:100vh;display:flex;align-items:center;justify-content:center}</style></head><body>${svg}</body></html>`;

const JS_DOC = (code: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>` +
  `body{font-family:system-ui,-apple-system,"Segoe UI",sans-serif;background:#fff;color:#111;margin:16px}` +
  `#__log{display:none;background:#111827;color:#e5e7eb;font:13px/1.5 ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;white-space:pre-wrap;padding:10px 12px;border-radius:8px;margin-top:16px}` +
  `</style></head><body><div id="app"></div><pre id="__log"></pre>` +
  `<script>${CAPTURE}</script>` +
  // "</script" inside the code would end its element early
  `<script>${code.replace(/<\/script/gi, "<\\/script")}</script></body></html>`;

/** The document a preview frame runs for a code block. */
export function buildPreviewDoc(code: string, kind: PreviewKind): string {
  if (kind === "svg") return SVG_DOC(code);
  if (kind === "js") return JS_DOC(code);
  return code;
}
