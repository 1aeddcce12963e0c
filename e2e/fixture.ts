import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import type { ServerConfig } from "../server/config.js";
import { startServer, type TestServer } from "../server/test-helpers/server.js";
import { launchBrowser } from "./browser.js";

/** A Chromium and one other resource shared by the tests of one file, both closed after them. */
export function useBrowserWith<T extends { close(): Promise<void> }>(start: () => Promise<T>): { readonly other: T; readonly browser: Browser } {
  let other: T | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    other = await start();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await other?.close();
  });
  return {
    get other() {
      if (!other) throw new Error("it starts in beforeAll");
      return other;
    },
    get browser() {
      if (!browser) throw new Error("the browser starts in beforeAll");
      return browser;
    },
  };
}

/** A real server and a Chromium shared by the tests of one file, both closed after them. */
export function useServerAndBrowser(overrides: Partial<ServerConfig> = {}): { readonly server: TestServer; readonly browser: Browser } {
  const env = useBrowserWith(() => startServer(overrides));
  return {
    get server() {
      return env.other;
    },
    get browser() {
      return env.browser;
    },
  };
}
