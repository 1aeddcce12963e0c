// Runs every benchmark of bench/ one after another. The benchmarks use the test helpers, which the
// build leaves out of dist/, so they are compiled on their own into dist-bench/ with the server
// code they import.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureBuild, ensureDependencies, root, run } from "./setup.mjs";
import { ensureSystemTools } from "./system-tools.mjs";

ensureDependencies();
// the page benchmark drives Chromium, the database benchmark starts a PostgreSQL of its own
process.env.CHROMIUM_PATH = ensureSystemTools();
ensureBuild(true);
run(process.execPath, [join(root, "node_modules", "typescript", "bin", "tsc"), "-p", join(root, "tsconfig.bench.json")]);
const dir = join(root, "dist-bench", "bench");
const only = process.argv.slice(2);
for (const file of readdirSync(dir).filter((f) => f.endsWith(".bench.js")).sort()) {
  if (only.length && !only.some((o) => file.includes(o))) continue;
  console.log(`\n# ${file.replace(/\.bench\.js$/, "")}`);
  run(process.execPath, ["--expose-gc", join(dir, file)]);
}
