import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type TestServer } from "../server/test-helpers/server.js";
import { launchBrowser } from "./browser.js";

describe("main page shell in Chromium", () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("is a Turkish page in the dark theme that links its manifest and icons", async () => {
    const page = await browser.newPage();
    const res = await page.goto(`${server.url}/`);
    expect(res?.status()).toBe(200);
    expect(await page.title()).toBe("Quilsan Chat");
    const shell = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      theme: document.documentElement.dataset.theme,
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute("href"),
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute("href"),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
    }));
    expect(shell).toEqual({
      lang: "tr",
      theme: "dark",
      manifest: "/manifest.webmanifest",
      touchIcon: "/icon.png",
      themeColor: "#0a0c13",
    });
    const manifest = await page.evaluate(async () => (await fetch("/manifest.webmanifest")).json());
    expect(manifest.name).toBe("Quilsan Chat");
    await page.close();
  });
});
