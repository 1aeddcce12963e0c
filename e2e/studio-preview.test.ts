import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectAccessible } from "./chat-page.js";
import { useServerAndBrowser } from "./fixture.js";
import { consoleLines, expectAccessibleThemes, newFromTemplate, preview, studioSession } from "./studio-fixture.js";

const env = useServerAndBrowser();

describe("the studio's preview", () => {
  it("runs the three templates, whose buttons work inside the frame", async () => {
    const { page } = await studioSession(env.server, env.browser);
    // the first project is the blank one
    const f = preview(page);
    await f.getByRole("button", { name: "Tıkla" }).click();
    await f.getByRole("button", { name: "Tıkla" }).click();
    await expect.poll(() => f.locator("body").textContent()).toContain("Tıklama sayısı: 2");
    await expect.poll(() => consoleLines(page)).toEqual(["Tıklandı! 1", "Tıklandı! 2"]);
    await expectAccessibleThemes(page);

    await newFromTemplate(page, "✅ Yapılacaklar uygulaması (örnek)");
    await expect.poll(() => page.locator(".top-title").textContent()).toBe("Yapılacaklar 2");
    await f.getByPlaceholder("Yeni görev ekle…").fill("Süt al");
    await f.getByPlaceholder("Yeni görev ekle…").press("Enter");
    await f.getByPlaceholder("Yeni görev ekle…").fill("   ");
    await f.getByRole("button", { name: "Ekle" }).click();
    await expect.poll(() => f.locator("body").textContent()).toContain("1 görev kaldı");
    await expect.poll(() => f.locator("li").count()).toBe(1);

    await newFromTemplate(page, "🧮 Hesap makinesi (örnek)");
    for (const key of ["7", "*", "6", "="]) await f.getByRole("button", { name: key, exact: true }).click();
    await expect.poll(() => consoleLines(page)).toContain("7*6 = 42");
    await expectAccessibleThemes(page);
    // each menu open, in both themes (the theme button's click closes them)
    for (let theme = 0; theme < 2; theme++) {
      await page.getByRole("button", { name: "Yeni proje" }).click();
      await expectAccessible(page);
      await page.getByRole("button", { name: "Diğer işlemler" }).click();
      expect(await page.getByRole("button", { name: "🧱 Boş web projesi" }).isVisible()).toBe(false);
      await page.getByLabel("Yazdıkça otomatik çalıştır").click();
      // ticking its box leaves the "more" menu open
      expect(await page.getByRole("button", { name: "⬇ Zip olarak indir" }).isVisible()).toBe(true);
      await expectAccessible(page);
      await page.click("#themeBtn");
    }
  });
});

// each run logs a fresh number, so a test can tell one run from the next
const RUNS = {
  id: "r1",
  name: "Koşu",
  files: [{ name: "index.html", content: "<html><head></head><body><button onclick=\"console.log('tık')\">Tıkla</button><script>console.log('çalıştı ' + Math.random())</script></body></html>" }],
  active: "index.html",
  ai: [],
  created: 1,
  updated: 1,
};
const runLine = async (page: Page) => (await consoleLines(page)).find((l) => l.startsWith("çalıştı"));

describe("the studio's views", () => {
  it("runs again on the way to the preview after a run while the editor was shown", async () => {
    const { page } = await studioSession(env.server, env.browser, { projects: [RUNS] });
    await expect.poll(() => runLine(page)).toBeTruthy();
    const first = await runLine(page);
    await page.getByRole("button", { name: "⌨ Kod" }).click();
    // the reload button of the hidden preview pane (hidden elements have no role to find them by)
    await page.locator('.st-prev-head [title="Yeniden çalıştır"]').evaluate((b: HTMLElement) => b.click());
    await expect.poll(() => runLine(page)).not.toBe(first);
    const ranHidden = await runLine(page);
    await page.getByRole("button", { name: "👁 Önizleme" }).click();
    await expect.poll(() => runLine(page)).not.toBe(ranHidden);
    // "✨ AI" hides the panel on wide windows and the choice is kept
    await page.getByRole("button", { name: "AI paneli" }).click();
    expect(await page.locator(".st-ai-pane").isVisible()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem("qls_noai"))).toBe("true");
    // a new start keeps code mode, the hidden panel and the pane chosen
    await page.reload();
    await page.locator(".studio .st-bar").waitFor();
    await expect.poll(() => runLine(page)).toBeTruthy();
    expect(await page.locator(".chat-view").isVisible()).toBe(false);
    expect(await page.locator(".st-ai-pane").isVisible()).toBe(false);
    expect(await page.locator(".st-preview-pane").isVisible()).toBe(true);
    expect(await page.locator(".top-title").textContent()).toBe("Koşu");
  });

  it("shows one pane at a time on a narrow window, chosen with its tabs", async () => {
    const { page } = await studioSession(env.server, env.browser, { viewport: { width: 800, height: 900 }, projects: [RUNS] });
    const visible = async () => {
      const out: string[] = [];
      for (const [name, sel] of [["editor", ".st-editor-pane"], ["preview", ".st-preview-pane"], ["ai", ".st-ai-pane"]]) if (await page.locator(sel).isVisible()) out.push(name);
      return out;
    };
    expect(await visible()).toEqual(["editor"]);
    expect(await page.getByRole("button", { name: "👁 Önizleme" }).isVisible()).toBe(false);
    // the first run, made while the preview was not shown, has logged
    await expect.poll(() => runLine(page)).toBeTruthy();
    const before = await runLine(page);
    await page.locator(".st-views").getByRole("button", { name: "Önizleme" }).click();
    expect(await visible()).toEqual(["preview"]);
    // choosing the preview runs the project
    await expect.poll(() => runLine(page)).not.toBe(before);
    // the frame's document is replaced by the run: a click may still reach the one it replaces
    await expect
      .poll(async () => {
        await preview(page).getByRole("button", { name: "Tıkla" }).click();
        return consoleLines(page);
      })
      .toContain("tık");
    await page.getByRole("button", { name: "AI paneli" }).click();
    expect(await visible()).toEqual(["ai"]);
    await expectAccessibleThemes(page);
    await page.locator(".st-views").getByRole("button", { name: "Kod" }).click();
    expect(await visible()).toEqual(["editor"]);
    await expectAccessibleThemes(page);
  });
});
