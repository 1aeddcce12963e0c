// The one test command: installs what is missing, builds, lints, type-checks and runs every test,
// browser tests included.
import { join } from "node:path";
import { ensureSystemTools } from "./system-tools.mjs";
import { ensureBuild, ensureDependencies, root, run } from "./setup.mjs";

const bin = (name) => join(root, "node_modules", ".bin", name);

ensureDependencies();
process.env.CHROMIUM_PATH = ensureSystemTools();
ensureBuild(true);
run(bin("eslint"), ["--max-warnings=0", "."]);
run(bin("tsc"), ["-p", "tsconfig.json"]);
run(bin("tsc"), ["-p", "tsconfig.web.json"]);
run(bin("vitest"), ["run", ...process.argv.slice(2)]);
