// Compiles the server, shared and desktop code to dist/ and bundles each page into one
// self-contained HTML file in public/ (the server serves only its fixed page table).
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = fileURLToPath(new URL("..", import.meta.url));
const PAGES = [
  { template: "web/index.html", entry: "web/main.ts", out: "public/index.html" },
  { template: "web/admin.html", entry: "web/admin/main.ts", out: "public/admin.html" },
];

execFileSync(process.execPath, [`${root}node_modules/typescript/bin/tsc`, "-p", `${root}tsconfig.build.json`], {
  stdio: "inherit",
});

for (const page of PAGES) {
  const result = await build({
    entryPoints: [`${root}${page.entry}`],
    bundle: true,
    format: "iife",
    target: "es2022",
    minify: true,
    write: false,
    outdir: `${root}.tmp/pages`,
    loader: { ".css": "css" },
    logLevel: "warning",
  });
  const js = result.outputFiles.find((f) => f.path.endsWith(".js"))?.text ?? "";
  const css = result.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
  // "</script" inside the bundle would end the inline script early
  const safeJs = js.replace(/<\/(script)/gi, "<\\/$1");
  const html = readFileSync(`${root}${page.template}`, "utf8")
    .replace("<!-- build:style -->", () => `<style>${css}</style>`)
    .replace("<!-- build:script -->", () => `<script>${safeJs}</script>`);
  writeFileSync(`${root}${page.out}`, html);
}
