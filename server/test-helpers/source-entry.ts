import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import { rmSync } from "node:fs";
import { basename, join } from "node:path";
import { build } from "esbuild";
import { packageRoot } from "../paths.js";

let count = 0;

/**
 * Runs a TypeScript entry of this package (path from the package root) in a child Node process,
 * bundled from its source right now, so the child runs the code as it stands rather than
 * whatever an earlier build left in dist/. Packages stay outside the bundle, and the bundle lies
 * inside the package so that it finds the same runtime folders; it is removed when the child exits.
 */
export async function spawnSource(entry: string, options: SpawnOptions): Promise<ChildProcess> {
  count += 1;
  const outfile = join(packageRoot, ".tmp", "test-entries", `${basename(entry, ".ts")}-${process.pid}-${count}.mjs`);
  await build({
    entryPoints: [join(packageRoot, entry)],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  });
  const child = spawn(process.execPath, [outfile], options);
  child.once("exit", () => rmSync(outfile, { force: true }));
  return child;
}
