/*
 * Checks the page around the chat in a real browser: the sidebar and its dimming layer, the relay
 * settings after sign-in, and two toggle switches. One server and one browser serve the whole
 * file, while signedIn gives each test its own context and a newly registered account, so stored
 * values do not pass between tests. A test seeds storage if it needs to, acts on the page, then
 * compares what is on screen with what the page holds in storage.
 */
import { describe, expect, it } from "vitest";
import { useServerAndBrowser } from "./fixture.js";
import { account, register, seedStorage, storage } from "./page-helpers.js";
import { testContext } from "./test-context.js";

// the relay counts as offered with an address and a model; nothing here sends it a request
const env = useServerAndBrowser({ aiUrl: "http://127.0.0.1:9/v1/chat/completions", aiModel: "bulut-model" });

/**
 * Seeding comes before the page is opened, because an init script only reaches documents loaded
 * after it was added.
 */
async function signedIn(width: number, seed: Record<string, unknown> = {}) {
  const context = await testContext(env.browser, { viewport: { width, height: 800 } });
  await seedStorage(context, seed);
  const page = await context.newPage();
  await page.goto(`${env.server.url}/`);
  await register(page, account("cerceve"));
  return { context, page };
}

/**
 * True only once the box is fully in from the left: at left -100 and right 180 it is still sliding
 * and gives false. An element that is not rendered measures all zeros, which right > 0 rules out.
 */
const sidebarShown = (page: import("playwright-core").Page) =>
  page.evaluate(() => {
    const r = document.getElementById("sidebar")!.getBoundingClientRect();
    return r.right > 0 && r.left >= 0;
  });

describe("page frame", () => {
  it.each([
    { width: 1280, stored: true, open: true },
    { width: 1280, stored: false, open: false },
    { width: 800, stored: true, open: false },
  ])("at $width px with the sidebar stored $stored it starts open: $open", async ({ width, stored, open }) => {
    const { page } = await signedIn(width, { qls_sidebar: stored });
    await expect.poll(() => sidebarShown(page)).toBe(open);
    // At 800 px a stored true starts closed yet must stay true: a narrow start may not overwrite
    // the stored choice.
    expect((await storage(page)).qls_sidebar).toBe(stored);
  });

  it("in a narrow window the sidebar slides over a dimming layer that closes it", async () => {
    const { page } = await signedIn(700);
    expect(await page.isHidden("#sideDim")).toBe(true);
    expect(await page.getAttribute("#sidebarBtn", "title")).toBe("Kenar çubuğu");
    await page.click("#sidebarBtn");
    await expect.poll(() => sidebarShown(page)).toBe(true);
    expect(await page.isVisible("#sideDim")).toBe(true);
    // In a 700 px window, x 650 lies beyond the open sidebar, so the click lands on the layer.
    await page.mouse.click(650, 400);
    await expect.poll(() => sidebarShown(page)).toBe(false);
    expect(await page.isHidden("#sideDim")).toBe(true);
    expect((await storage(page)).qls_sidebar).toBe(false);
    await page.click("#sidebarBtn");
    await page.setViewportSize({ width: 1200, height: 800 });
    await expect.poll(() => page.isHidden("#sideDim")).toBe(true);
  });

  it("forces the server's relay after sign-in, keeping the key out of it", async () => {
    const { page } = await signedIn(1280, {
      qls_settings: { provider: "openai", url: "https://x.test/v1/chat/completions", key: "sk-yerel", model: "gpt-4o", memory: "Ece" },
    });
    // the relay sends the server's model, whatever the settings name
    await expect.poll(() => page.textContent("#modelBadge")).toBe("bulut-model");
    // Storage is read once, without polling, so the wait for the badge has to come first. Of the
    // seeded fields only memory keeps its value.
    const s = (await storage(page)).qls_settings;
    expect(s).toMatchObject({ provider: "platform", url: "/api/ai/chat", model: "quilsan-bulut", key: "", memory: "Ece" });
  });

  it("the switches show their state, toast it and keep it across a reload", async () => {
    const { page } = await signedIn(1280);
    await page.click("#deepBtn");
    expect(await page.textContent("#toast")).toBe("Derin Düşünme açık: yanıttan önce adım adım analiz edilecek");
    await page.click("#webBtn");
    expect(await page.textContent("#toast")).toBe("🌐 Web araması açık: yanıtlar güncel kaynaklarla desteklenecek");
    await page.reload();
    await page.waitForSelector("#userChip", { state: "visible" });
    expect([await page.getAttribute("#deepBtn", "aria-pressed"), await page.getAttribute("#webBtn", "aria-pressed")]).toEqual(["true", "true"]);
  });
});
