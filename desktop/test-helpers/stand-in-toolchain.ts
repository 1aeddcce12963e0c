import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

// Plays the packager: writes the program the configuration names into the output folder, with
// the leftovers the real one leaves, and records what it was given in received.json there.
const PACKAGER = `const fs = require("fs");
const path = require("path");
const args = process.argv.slice(2);
const projectDir = args[args.indexOf("--projectDir") + 1];
const target = args[args.indexOf("--win") + 1];
const manifest = JSON.parse(fs.readFileSync(path.join(projectDir, "package.json"), "utf8"));
const out = manifest.build.directories.output;
const walk = (dir, pre) => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
  e.isDirectory() ? walk(path.join(dir, e.name), pre + e.name + "/") : [pre + e.name]);
fs.mkdirSync(path.join(out, "win-unpacked"), { recursive: true });
fs.writeFileSync(path.join(out, "builder-debug.yml"), "x");
const launcherFile = path.join(projectDir, "quilsan-main.js");
const launcher = fs.existsSync(launcherFile) ? fs.readFileSync(launcherFile, "utf8") : null;
fs.writeFileSync(path.join(out, "received.json"), JSON.stringify({ args, manifest, launcher, files: walk(projectDir, ""), env: {
  CSC_IDENTITY_AUTO_DISCOVERY: process.env.CSC_IDENTITY_AUTO_DISCOVERY,
  ELECTRON_BUILDER_ALLOW_UNRESOLVED_DEPENDENCIES: process.env.ELECTRON_BUILDER_ALLOW_UNRESOLVED_DEPENDENCIES } }));
if (process.env.QLS_PACKAGER_FAILS) { console.log("paketleme hatası"); process.exit(2); }
const name = target === "nsis" ? manifest.build.productName + "-Kurulum.exe" : manifest.build.productName + ".exe";
if (!process.env.QLS_PACKAGER_NO_EXE) {
  fs.writeFileSync(path.join(out, name), Buffer.alloc(1572864));
  fs.writeFileSync(path.join(out, name + ".blockmap"), "x");
}
console.log("  • packaging");
`;

/** A tool folder whose packager entry writes its program into the output folder. */
export function standInToolchain(userDataDir: string): void {
  const modules = join(userDataDir, "toolchain", "node_modules");
  mkdirSync(join(modules, "electron-builder"), { recursive: true });
  mkdirSync(join(modules, "electron", "dist"), { recursive: true });
  writeFileSync(join(modules, "electron-builder", "cli.js"), PACKAGER);
}

/** An `npm` for PATH that records its arguments and does what `script` says. */
export function fakeNpm(binDir: string, script: string): void {
  mkdirSync(binDir, { recursive: true });
  const file = join(binDir, "npm");
  writeFileSync(file, `#!/bin/sh\necho "$PWD|$*" >> "${join(binDir, "calls.txt")}"\n${script}\n`);
  chmodSync(file, 0o755);
}
