import { copyFileSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { bundlePages, engineSource } from "../scripts/bundle-pages.mjs";

export const ENGINE_STAND_IN = fileURLToPath(new URL("./fixtures/engine-stand-in.js", import.meta.url));
const PUBLIC = fileURLToPath(new URL("../public/", import.meta.url));

/**
 * An application directory whose page trusts the engine stand-in's digest instead of the real
 * package's, so the stand-in served at the pinned address passes the same check the real one would.
 */
export async function standInAppDir(): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), "qls-engine-"));
  for (const name of readdirSync(PUBLIC)) if (statSync(join(PUBLIC, name)).isFile()) copyFileSync(join(PUBLIC, name), join(dir, name));
  await bundlePages({ outDir: dir, engineFile: ENGINE_STAND_IN });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The address the page fetches the engine from. */
export const ENGINE_URL = engineSource().url;
