import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createRequire } from "node:module";
import { build } from "esbuild";
import type { Page } from "playwright-core";

/** The package root, from the source tree or from its compiled copy under dist/. */
function packageRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, "package.json"))) dir = dirname(dir);
  return `${dir}/`;
}

const ROOT = packageRoot();
const STYLES = ["base.css", "chat.css", "preview.css"];

/**
 * A page holding a bundled entry (by default the rendering modules as `window.qls`, see
 * render-entry.ts) in the page's own styles.
 */
export async function harnessHtml(theme: "dark" | "light" = "dark", entry = "e2e/render-entry.ts"): Promise<string> {
  const result = await build({
    entryPoints: [`${ROOT}${entry}`],
    bundle: true,
    format: "iife",
    target: "es2022",
    minify: true,
    write: false,
    outdir: `${ROOT}.tmp/render-harness`,
    logLevel: "warning",
  });
  const js = result.outputFiles[0].text;
  const css = STYLES.map((f) => readFileSync(`${ROOT}web/styles/${f}`, "utf8")).join("\n");
  return (
    `<!doctype html><html lang="tr" data-theme="${theme}"><head><meta charset="utf-8"><title>Quilsan Chat</title>` +
    `<style>${css}</style></head><body><main id="host"></main>` +
    `<script>${js.replace(/<\/(script)/gi, "<\\/$1")}</script></body></html>`
  );
}

/** A loopback server for the harness page at "/" and the logo. */
export async function serveHarness(theme: "dark" | "light" = "dark", entry?: string): Promise<{ url: string; close(): Promise<void> }> {
  const html = await harnessHtml(theme, entry);
  const logo = readFileSync(`${ROOT}public/logo.svg`);
  const server: Server = createServer((req, res) => {
    if (req.url === "/logo.svg") {
      res.writeHead(200, { "Content-Type": "image/svg+xml" });
      res.end(logo);
      return;
    }
    res.writeHead(req.url === "/" ? 200 : 404, { "Content-Type": "text/html; charset=utf-8" });
    res.end(req.url === "/" ? html : "");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}


const AXE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

interface AxeResult {
  violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>;
}

/** The serious and critical axe-core findings in what the page shows (inside `scope` when given), as "rule: target" lines. */
export async function axeFindings(page: Page, scope?: string): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async (sel) => {
    const g = globalThis as unknown as { axe: { run(ctx: unknown, o: object): Promise<AxeResult> }; document: unknown };
    const res = await g.axe.run(sel ? { include: [sel] } : g.document, { resultTypes: ["violations"] });
    return res.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
  }, scope);
}
