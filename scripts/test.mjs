// The one test command: installs what is missing, builds, lints, type-checks and runs every test,
// browser tests included.
import { randomInt } from "node:crypto";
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
// files and tests run in an order drawn anew each time, so a test that leans on another is caught
// when it is written; the seed printed here repeats the order
const seed = process.env.QLS_TEST_SEED || String(randomInt(1, 1_000_000));
console.log(`Test sırası karışık: QLS_TEST_SEED=${seed} npm test aynı sırayı yeniden çalıştırır.`);
run(bin("vitest"), ["run", "--sequence.shuffle", `--sequence.seed=${seed}`, ...process.argv.slice(2)]);
