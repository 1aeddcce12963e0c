// Fresh-machine set-up shared by the start and test commands: dependencies and an up-to-date build.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("..", import.meta.url));

export function run(cmd, args, opts = {}) {
  execFileSync(cmd, args, { stdio: "inherit", cwd: root, ...opts });
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Bağımlılıklar kuruluyor (npm ci)…");
  run("npm", ["ci", "--no-audit", "--no-fund"], { env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: "1" } });
}

function newest(dir) {
  let t = 0;
  if (!existsSync(dir)) return t;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) t = Math.max(t, newest(p));
    else t = Math.max(t, statSync(p).mtimeMs);
  }
  return t;
}

/** Builds when any source is newer than the build output. */
export function ensureBuild(force = false) {
  const outputs = ["dist/server/main.js", "public/index.html", "public/admin.html"].map((p) => join(root, p));
  const built = outputs.every((p) => existsSync(p)) ? Math.min(...outputs.map((p) => statSync(p).mtimeMs)) : 0;
  const sources = Math.max(...["server", "shared", "desktop", "web", "scripts"].map((d) => newest(join(root, d))));
  if (force || built < sources) run(process.execPath, [join(root, "scripts", "build.mjs")]);
}
