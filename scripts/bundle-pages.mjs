// Bundles each page into one self-contained HTML file (the server serves only its fixed page
// table). The in-page engine is not bundled: the page gets its pinned address and the digest of
// the installed package's file, and checks the downloaded bytes against it before they run.
// Code the first draw does not need (a page's chunks) travels in the same file as text the
// browser does not run: each chunk is a module of its own, deflated and in base64, so the start
// reads few bytes of it, and imported from that text when needed.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateRawSync } from "node:zlib";
import { build } from "esbuild";

export const root = fileURLToPath(new URL("..", import.meta.url));
const PAGES = [
  { template: "web/index.html", entry: "web/main.ts", out: "index.html", chunks: { highlight: "web/markdown/highlight.ts", math: "web/markdown/math-chunk.ts", studio: "web/studio/studio-chunk.ts" } },
  { template: "web/admin.html", entry: "web/admin/main.ts", out: "admin.html" },
];
const ENGINE_PACKAGE = join(root, "node_modules/@mlc-ai/web-llm");
const ENGINE_FILE = "lib/index.js";

/** The engine's pinned address and the digest of `file` (the installed package's by default). */
export function engineSource(file = join(ENGINE_PACKAGE, ENGINE_FILE)) {
  const { version } = JSON.parse(readFileSync(join(ENGINE_PACKAGE, "package.json"), "utf8"));
  const digest = `sha256-${createHash("sha256").update(readFileSync(file)).digest("base64")}`;
  return { url: `https://cdn.jsdelivr.net/npm/@mlc-ai/web-llm@${version}/${ENGINE_FILE}`, digest };
}

// "</script" inside a bundle would end its script element early
const inlineSafe = (js) => js.replace(/<\/(script)/gi, "<\\/$1");

async function bundle(entry, format, define) {
  const result = await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    format,
    target: "es2022",
    minify: true,
    write: false,
    outdir: join(root, ".tmp/pages"),
    loader: { ".css": "css" },
    // KaTeX's fonts: see chunkScript
    external: ["*.woff2", "*.woff", "*.ttf"],
    define,
    logLevel: "warning",
  });
  const js = result.outputFiles.find((f) => f.path.endsWith(".js"))?.text ?? "";
  const css = result.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
  return { js, css };
}

// A chunk's stylesheet joins the page when the chunk runs. KaTeX's own fonts (260 KB of woff2,
// which base64 and the chunk's deflate do not shrink) are left out: formulas use the system's
// serif and symbol fonts instead.
function chunkScript({ js, css }) {
  const sheet = css.replace(/@font-face\s*\{[^}]*\}/g, "").trim();
  if (!sheet) return js;
  return `${js}\n{const s=document.createElement("style");s.textContent=${JSON.stringify(sheet)};document.head.append(s);}`;
}

/** Writes the pages into `outDir`; `engineFile` stands in for the engine package's file. */
export async function bundlePages({ outDir = join(root, "public"), engineFile } = {}) {
  const define = { __QLS_ENGINE__: JSON.stringify(engineSource(engineFile)) };
  for (const page of PAGES) {
    const { js, css } = await bundle(page.entry, "iife", define);
    // after the page's script, so reading them does not hold up its start
    let chunks = "";
    for (const [name, entry] of Object.entries(page.chunks ?? {})) {
      const packed = deflateRawSync(chunkScript(await bundle(entry, "esm", define)), { level: 9 }).toString("base64");
      chunks += `<script type="text/plain" data-chunk="${name}">${packed}</script>`;
    }
    const html = readFileSync(join(root, page.template), "utf8")
      .replace("<!-- build:style -->", () => `<style>${css}</style>`)
      .replace("<!-- build:script -->", () => `<script>${inlineSafe(js)}</script>${chunks}`);
    writeFileSync(join(outDir, page.out), html);
  }
}
