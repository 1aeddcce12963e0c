import { afterEach } from "vitest";
import { tempDir } from "./server.js";

/** Temporary directories for the tests of one file, each removed after its test. */
export function useTempDirs(): () => string {
  const made: Array<{ remove(): void }> = [];
  afterEach(() => made.splice(0).forEach((d) => d.remove()));
  return () => {
    const t = tempDir();
    made.push(t);
    return t.dir;
  };
}
