// Compiles the server, shared and desktop code to dist/ and bundles each page into one
// self-contained HTML file in public/.
import { execFileSync } from "node:child_process";
import { bundlePages, root } from "./bundle-pages.mjs";

execFileSync(process.execPath, [`${root}node_modules/typescript/bin/tsc`, "-p", `${root}tsconfig.build.json`], {
  stdio: "inherit",
});

await bundlePages();
