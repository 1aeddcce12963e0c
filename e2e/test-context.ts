import { onTestFinished } from "vitest";
import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";

/**
 * A new context of `browser` for the running test, closed when that test finishes, also when an
 * assertion failed before its end. Closing it again in the test is harmless.
 */
export async function testContext(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  onTestFinished(() => context.close());
  return context;
}
