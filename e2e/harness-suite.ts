// A file of browser tests against the render harness: one browser and one harness for the file,
// both closed after its last test.
import type { Browser } from "playwright-core";
import { useBrowserWith } from "./fixture.js";
import { serveHarness } from "./render-harness.js";

export interface HarnessSuite {
  readonly browser: Browser;
  readonly url: string;
}

export function useHarness(theme?: "dark" | "light", entry?: string): HarnessSuite {
  const env = useBrowserWith(() => serveHarness(theme, entry));
  return {
    get browser() {
      return env.browser;
    },
    get url() {
      return env.other.url;
    },
  };
}
