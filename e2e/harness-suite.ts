// A file of browser tests against the render harness: one browser and one harness for the file,
// both closed after its last test.
import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./browser.js";
import { serveHarness } from "./render-harness.js";

export interface HarnessSuite {
  readonly browser: Browser;
  readonly url: string;
}

export function useHarness(theme?: "dark" | "light", entry?: string): HarnessSuite {
  let browser: Browser | undefined;
  let harness: { url: string; close(): Promise<void> } | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    harness = await serveHarness(theme, entry);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error("the browser starts before the file's first test");
      return browser;
    },
    get url() {
      if (!harness) throw new Error("the harness starts before the file's first test");
      return harness.url;
    },
  };
}
