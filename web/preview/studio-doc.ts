import type { Project, ProjectFile } from "../core/types.js";
import { STUDIO_CONSOLE } from "./studio-console.js";

const lastSegment = (ref: string) => ref.slice(ref.lastIndexOf("/") + 1);

// "https://cdn…/style.css", "//cdn…/x.js", "data:…": never a project file, whatever its last segment
const OUTSIDE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;

/** The file a reference names: exactly that name, else the first with the same last segment. */
export function fileForRef(files: readonly ProjectFile[], ref: string): ProjectFile | undefined {
  if (OUTSIDE.test(ref)) return undefined;
  const seg = lastSegment(ref);
  return files.find((f) => f.name === ref) ?? files.find((f) => lastSegment(f.name) === seg);
}

const isHtml = (name: string) => /\.html?$/i.test(name);

/** The active file when it is HTML, else "index.html", else the first HTML file. */
function htmlFile(project: Project): ProjectFile | undefined {
  const active = project.files.find((f) => f.name === project.active);
  if (active && isHtml(active.name)) return active;
  return project.files.find((f) => f.name === "index.html") ?? project.files.find((f) => isHtml(f.name));
}

// no inlined file may close its element early
const safeStyle = (css: string) => css.replace(/<\/style/gi, "<\\/style");
const safeScript = (js: string) => js.replace(/<\/script/gi, "<\\/script");

const styleEl = (css: string) => `<style>\n${safeStyle(css)}\n</style>`;

const LINK = /<link\b[^>]*>/gi;
const SCRIPT = /<script\b([^>]*)>(\s*)<\/script\s*>/gi;
const SRC = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const HREF = /\shref\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

function inline(html: string, files: readonly ProjectFile[]): string {
  // replacers are functions, so "$&" in a file's text stays as it is
  return html
    .replace(LINK, (tag) => {
      if (!/stylesheet/i.test(tag)) return tag;
      const m = HREF.exec(tag);
      const file = m && fileForRef(files, m[1] ?? m[2]);
      return file ? styleEl(file.content) : tag;
    })
    .replace(SCRIPT, (tag, attrs: string) => {
      const m = SRC.exec(attrs);
      const file = m && fileForRef(files, m[1] ?? m[2]);
      if (!file || !m) return tag;
      return `<script${attrs.replace(m[0], "")}>\n${safeScript(file.content)}\n</script>`;
    });
}

export const NO_PREVIEW_DOC =
  '<!DOCTYPE html><html lang="tr"><head><meta charset="UTF-8"></head>' +
  '<body style="font-family:system-ui,-apple-system,\'Segoe UI\',sans-serif;padding:28px;color:#6b7280">' +
  "<h2>Önizleme yok</h2><p>Önizleme için projeye bir <b>.html</b> dosyası ekleyin.</p></body></html>";

function generated(project: Project): string | null {
  const css = project.files.filter((f) => /\.css$/i.test(f.name));
  const js = project.files.filter((f) => /\.m?js$/i.test(f.name));
  if (!css.length && !js.length) return null;
  return (
    '<!DOCTYPE html><html><head><meta charset="UTF-8">' +
    css.map((f) => styleEl(f.content)).join("") +
    '</head><body><div id="app"></div>' +
    js.map((f) => `<script>\n${safeScript(f.content)}\n</script>`).join("") +
    "</body></html>"
  );
}

/**
 * The console bridge right after the first head start tag; without one, first of all but after a
 * leading document type, which a script before it would void (the page would lay out in quirks mode).
 */
function withBridge(doc: string): string {
  const bridge = `<script>${STUDIO_CONSOLE}</script>`;
  const head = /<head\b[^>]*>/i.exec(doc) ?? /^\s*<!doctype\b[^>]*>/i.exec(doc);
  const at = head ? head.index + head[0].length : 0;
  return doc.slice(0, at) + bridge + doc.slice(at);
}

/** The project as one self-contained document for the preview frame. */
export function buildStudioDoc(project: Project): string {
  const html = htmlFile(project);
  const doc = html ? inline(html.content, project.files) : generated(project);
  return withBridge(doc ?? NO_PREVIEW_DOC);
}
