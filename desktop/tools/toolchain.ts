/*
 * Supplies the packager and the Electron runtime that builds need, kept under the user data folder
 * so that later builds find them there. If both are present no command runs; otherwise npm
 * installs them, and a runtime still absent is fetched in a second step.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { BUILDER_VER, ELECTRON_VER } from "./build-config.js";
import { runShell, tail } from "./command-runner.js";
import type { Log } from "./facilities.js";

const TWENTY_MIN = 20 * 60_000;

export interface Toolchain {
  dir: string;
  cli: string;
  electronDist: string;
}

/** The packager and the runtime at their pinned versions, installed once into userData/toolchain. */
export async function ensureToolchain(log: Log, userDataDir: string): Promise<Toolchain> {
  const dir = join(userDataDir, "toolchain");
  const modules = join(dir, "node_modules");
  const tools = { dir, cli: join(modules, "electron-builder", "cli.js"), electronDist: join(modules, "electron", "dist") };
  // Both are needed, so an install that stopped before the runtime arrived is tried again.
  if (existsSync(tools.cli) && existsSync(tools.electronDist)) return tools;
  mkdirSync(dir, { recursive: true });
  // Marks this folder as npm's project; without it npm could install into a parent folder that has
  // a manifest.
  writeFileSync(join(dir, "package.json"), JSON.stringify({ name: "quilsan-toolchain", version: "1.0.0", private: true }, null, 2));
  log("Derleme araçları indiriliyor (yalnızca ilk seferde, birkaç dakika sürebilir)…");
  const install = await runShell(log, `npm install --no-audit --no-fund --loglevel=error electron@${ELECTRON_VER} electron-builder@${BUILDER_VER}`, {
    cwd: dir,
    timeout: TWENTY_MIN,
  });
  // The runtime is not checked here because it has its own fallback below.
  if (install.code !== 0 || !existsSync(tools.cli)) throw new Error(`Derleme araçları kurulamadı:\n${tail(install.output, 1500)}`);
  if (!existsSync(tools.electronDist)) {
    // some npm versions skip the packages' install scripts, which fetch the runtime
    log("Electron çalışma dosyaları indiriliyor…");
    const fetched = await runShell(log, `node "${join(modules, "electron", "install.js")}"`, { cwd: dir, timeout: TWENTY_MIN });
    // The files on disk decide, not the exit code.
    if (!existsSync(tools.electronDist)) throw new Error(`Electron çalışma dosyaları indirilemedi:\n${tail(fetched.output, 1500)}`);
  }
  return tools;
}
