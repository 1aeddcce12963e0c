/*
 * Checks at several phone sizes that the admin console stays inside the window and that its
 * controls can be reached. One long-named member is seeded to strain the layout, and the page is
 * resized after it has opened, so the layout has to adapt to the new size.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, openConsole, seedMember, useAdminEnv } from "./admin-console-helpers.js";
import { blocked, PHONES, sidewaysScroll } from "./layout-probe.js";

const env = useAdminEnv({ aiUrl: "http://127.0.0.1:9/v1", aiModel: "deneme-model" });

beforeAll(async () => {
  // A long surname and address without spaces give the table cells that are hard to wrap.
  await seedMember(env.server, { name: "Ayşe Işık Uzunsoyadlıoğlu", email: "ayse.isik.uzunsoyadlioglu@uzun-alan-adi.ornek.test", created: Date.UTC(2026, 0, 3, 9), usedToday: 7 });
});

/** Right edges of the console's cards past the window, by the card's heading. */
const cardsPastEdge = (page: import("playwright-core").Page) =>
  page.$$eval(".adm-card", (cards) =>
    cards.filter((c) => c.getBoundingClientRect().right > innerWidth + 0.5).map((c) => c.querySelector("h2")?.textContent ?? c.className),
  );

describe.each(PHONES)("admin console at $width×$height", (viewport) => {
  it("fits the window: its cards end inside it and only the member table scrolls, in its own box", async () => {
    const { page } = await openConsole(env, { cookie: env.adminCookie });
    await page.setViewportSize(viewport);
    // An empty table would fit anyway, so measuring waits for a row.
    await page.waitForSelector("[data-ref=rows] tr[data-id]");
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    expect(await cardsPastEdge(page)).toEqual([]);
    // The wrapper itself must end inside the window, while its overflow lets the wider table
    // scroll within it.
    const wrap = await page.$eval(".adm-table-wrap", (w) => ({ right: w.getBoundingClientRect().right, scrolls: getComputedStyle(w).overflowX }));
    expect(wrap.right).toBeLessThanOrEqual(viewport.width);
    expect(wrap.scrolls).toBe("auto");
    await page.locator(".adm-settings button[type=submit]").scrollIntoViewIfNeeded();
    expect(await blocked(page, ".adm-settings button[type=submit]")).toEqual([]);
    await page.locator("[data-ref=search]").scrollIntoViewIfNeeded();
    expect(await blocked(page, "[data-ref=search]")).toEqual([]);
    await expectAccessible(page, `console at ${viewport.width} px`);
  });
});
