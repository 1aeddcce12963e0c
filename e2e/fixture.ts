import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import type { ServerConfig } from "../server/config.js";
import { startServer, type TestServer } from "../server/test-helpers/server.js";
import { launchBrowser } from "./browser.js";

/** A real server and a Chromium shared by the tests of one file, both closed after them. */
export function useServerAndBrowser(overrides: Partial<ServerConfig> = {}): { readonly server: TestServer; readonly browser: Browser } {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(overrides);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error("the server starts in beforeAll");
      return server;
    },
    get browser() {
      if (!browser) throw new Error("the browser starts in beforeAll");
      return browser;
    },
  };
}
