/*
 * Checks what the built page offers a browser before anyone signs in: its title, language, theme,
 * manifest and touch icon. A single test loads the page once and then works from inside it, so the
 * relative manifest and icon paths resolve against the test server.
 */
import { describe, expect, it } from "vitest";
import { useServerAndBrowser } from "./fixture.js";
import { testContext } from "./test-context.js";

describe("main page shell in Chromium", () => {
  const env = useServerAndBrowser();

  it("is a Turkish page in the dark theme that links its manifest and icons", async () => {
    const page = await (await testContext(env.browser)).newPage();
    const res = await page.goto(`${env.server.url}/`);
    expect(res?.status()).toBe(200);
    expect(await page.title()).toBe("Quilsan Chat");
    const shell = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      theme: document.documentElement.dataset.theme,
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute("href"),
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute("href"),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
    }));
    // The optional chaining above turns a missing tag into undefined, so it shows up here as a
    // difference between objects instead of an exception inside the page.
    expect(shell).toEqual({
      lang: "tr",
      theme: "dark",
      manifest: "/manifest.webmanifest",
      touchIcon: "/icon.png",
      themeColor: "#0a0c13",
    });
    const manifest = await page.evaluate(async () => (await fetch("/manifest.webmanifest")).json());
    const icon = { src: "/icon.png", sizes: "512x512", type: "image/png" };
    expect(manifest).toEqual({
      name: "Quilsan Chat",
      short_name: "Quilsan",
      description: "Quilsan Chat: yapay zeka sohbet ve Kod Stüdyosu",
      start_url: "/",
      scope: "/",
      display: "standalone",
      background_color: "#0a0c13",
      theme_color: "#0a0c13",
      lang: "tr",
      icons: [{ ...icon, purpose: "any" }, { ...icon, purpose: "maskable" }],
    });
    // decode() rejects when the file is not a usable image, so the size read afterwards is that of
    // real pixels; it has to agree with the 512x512 the manifest declares.
    const png = await page.evaluate(async () => {
      const img = new Image();
      img.src = "/icon.png";
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(png).toEqual([512, 512]);
  });
});
