// Compiles the server, shared and desktop code to dist/ and bundles each page into one
// self-contained HTML file in public/. The desktop preload runs in a sandboxed renderer, which
// loads one CommonJS file and nothing beside it, so it is bundled on its own.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { build } from "esbuild";
import { bundlePages, root } from "./bundle-pages.mjs";

execFileSync(process.execPath, [`${root}node_modules/typescript/bin/tsc`, "-p", `${root}tsconfig.build.json`], {
  stdio: "inherit",
});

await build({
  entryPoints: [join(root, "desktop/preload.ts")],
  outfile: join(root, "dist/desktop/preload.cjs"),
  bundle: true,
  format: "cjs",
  platform: "node",
  target: "es2022",
  external: ["electron"],
  logLevel: "warning",
});

await bundlePages();
