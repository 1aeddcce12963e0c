import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useServerAndBrowser } from "./fixture.js";
import { account, openPage, register } from "./page-helpers.js";
import { axeFindings } from "./render-harness.js";

const env = useServerAndBrowser({ adminEmail: "odak-yonetici@ornek.test" });

/** What holds the focus: its id, else its accessible name, and whether it lies inside `dialog`. */
const focused = (page: Page, dialog: string) =>
  page.evaluate((sel) => {
    const a = document.activeElement as HTMLElement | null;
    return { name: a?.id || a?.getAttribute("aria-label") || a?.textContent || "", inside: !!a && !!document.querySelector(sel)?.contains(a) };
  }, dialog);

/**
 * Presses Tab until the focus comes back to where it was, and answers the controls it passed; every
 * one must lie inside the dialog. Then Shift+Tab from the first of them must reach the last.
 */
async function tabCycle(page: Page, dialog: string): Promise<string[]> {
  const start = await focused(page, dialog);
  expect(start.inside).toBe(true);
  const seen = [start.name];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press("Tab");
    const now = await focused(page, dialog);
    expect(now.inside, `${now.name} after Tab`).toBe(true);
    if (now.name === start.name) break;
    seen.push(now.name);
  }
  expect((await focused(page, dialog)).name).toBe(start.name);
  await page.keyboard.press("Shift+Tab");
  expect((await focused(page, dialog)).name).toBe(seen.at(-1));
  await page.keyboard.press("Tab");
  return seen;
}

/** Presses Enter on `button` and waits for `dialog`, as a keyboard user opens it. */
async function openByKey(page: Page, button: string, dialog: string): Promise<void> {
  await page.focus(button);
  await page.keyboard.press("Enter");
  await page.waitForSelector(dialog, { state: "visible" });
}
const openAccountByKey = (page: Page) => openByKey(page, "#userChip", "#accountDlg");
/** The admin panel, through the account dialog's entry. */
async function openAdminByKey(page: Page): Promise<void> {
  await openAccountByKey(page);
  await openByKey(page, "#accAdminBtn", "#adminDlg");
}

const onOpener = (page: Page) => page.evaluate(() => document.activeElement?.id);

describe("dialogs hold and return the focus", () => {
  it("the account dialog and the in-app admin panel keep Tab inside, close by Escape and give the focus back", async () => {
    const { page } = await openPage(env.browser, `${env.server.url}/`);
    await register(page, { ...account("odak"), email: "odak-yonetici@ornek.test" });

    await openAccountByKey(page);
    expect(await tabCycle(page, "#accountDlg")).toEqual([
      "Kapat",
      "accAdminBtn",
      "accOldPass",
      "accNewPass",
      "accPassBtn",
      "accLogout",
      "accLogoutAll",
      "accDelete",
    ]);
    expect(await axeFindings(page)).toEqual([]);
    // a click on the dialog's text leaves the focus in the dialog, where Tab still cycles
    await page.click("#accountTitle");
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page, "#accountDlg")).toEqual({ name: "accDelete", inside: true });
    await page.keyboard.press("Escape");
    expect(await page.isHidden("#accountDlg")).toBe(true);
    expect(await onOpener(page)).toBe("userChip");

    // the panel takes the account dialog's place; closing it gives the focus back to the chip
    await openAdminByKey(page);
    await page.waitForSelector("#adminList .admin-row");
    expect(await page.isHidden("#accountDlg")).toBe(true);
    expect(await tabCycle(page, "#adminDlg")).toEqual(["Kapat", "adminSearch", "adminRefresh"]);
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press("Escape");
    expect(await page.isHidden("#adminDlg")).toBe(true);
    expect(await onOpener(page)).toBe("userChip");

    await openAdminByKey(page);
    await page.click("#adminDlg [data-close]");
    expect(await onOpener(page)).toBe("userChip");
  });

  it("the password prompt keeps Tab inside and Escape answers nothing, with the focus back on the chip", async () => {
    const { page } = await openPage(env.browser, `${env.server.url}/`);
    await register(page, account("istem"));
    await openAccountByKey(page);
    await openByKey(page, "#accDelete", "#promptDlg");
    await expect.poll(() => focused(page, "#promptDlg")).toEqual({ name: "promptInput", inside: true });
    expect(await tabCycle(page, "#promptDlg")).toEqual(["promptInput", "promptCancel", "promptOk"]);
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press("Escape");
    expect(await page.isHidden("#promptDlg")).toBe(true);
    expect(await onOpener(page)).toBe("userChip");
    expect(await page.isHidden("#authOverlay")).toBe(true);
  });
});
