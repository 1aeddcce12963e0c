import { rmSync } from "node:fs";
import { basename, join } from "node:path";
import { build } from "esbuild";
import { packageRoot } from "../paths.js";

const built = new Map<string, Promise<string>>();

/**
 * Bundles a TypeScript entry of this package (path from the package root) into one file under
 * .tmp/ and answers its path, so a child process runs the source as it stands now rather than
 * whatever an earlier build left in dist/. Packages stay outside the bundle; the file lives inside
 * the package so that it finds the same runtime folders. Built once per test process.
 */
export function bundleEntry(entry: string): Promise<string> {
  let done = built.get(entry);
  if (!done) {
    const outfile = join(packageRoot, ".tmp", "test-entries", `${basename(entry, ".ts")}-${process.pid}.mjs`);
    done = build({
      entryPoints: [join(packageRoot, entry)],
      outfile,
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      packages: "external",
      logLevel: "warning",
    }).then(() => {
      process.once("exit", () => rmSync(outfile, { force: true }));
      return outfile;
    });
    built.set(entry, done);
  }
  return done;
}
