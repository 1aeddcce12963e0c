import { describe, expect, it } from "vitest";
import { useServerAndBrowser } from "./fixture.js";
import { consoleLines, expectAccessibleThemes, newFromTemplate, preview, studioSession } from "./studio-fixture.js";

const env = useServerAndBrowser();

describe("the studio's preview", () => {
  it("runs the three templates, whose buttons work inside the frame", async () => {
    const { context, page } = await studioSession(env.server, env.browser);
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
    await context.close();
  });
});
