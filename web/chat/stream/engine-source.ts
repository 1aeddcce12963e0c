import type { EngineSource } from "./engine-loader.js";

// Filled in by the build from the installed engine package: its pinned address and the digest of
// its bytes, so a changed file on the way never runs.
declare const __QLS_ENGINE__: EngineSource;

/** Read when the engine is first needed, so pages and tests without the engine never touch it. */
export function engineSource(): EngineSource {
  return __QLS_ENGINE__;
}
