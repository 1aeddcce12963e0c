import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { tempDir } from "../server/test-helpers/server.js";
import { useServerAndBrowser } from "./fixture.js";
import { axeFindings, chatSession, QUIET_SETTINGS, recordToasts, storedChats, toastText } from "./composer-fixture.js";

const env = useServerAndBrowser();
const FIXTURES = fileURLToPath(new URL("../web/sidebar/fixtures/", import.meta.url));
const fixture = (name: string) => readFileSync(join(FIXTURES, name), "utf8");
const SETTINGS = { ...QUIET_SETTINGS, model: "llama-3.3-70b-versatile" };

/** Picks an entry of the export menu; a download's file name and text when one follows. */
async function exportAs(page: Page, label: string): Promise<{ name: string; text: string }> {
  await page.click("[data-ref=exportBtn]");
  const [dl] = await Promise.all([page.waitForEvent("download"), page.getByRole("menuitem", { name: label }).click()]);
  return { name: dl.suggestedFilename(), text: readFileSync((await dl.path())!, "utf8") };
}

async function importFiles(page: Page, paths: string[]): Promise<void> {
  await page.click("[data-ref=exportBtn]");
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("menuitem", { name: "JSON içe aktar…" }).click()]);
  await chooser.setFiles(paths);
}

describe("export", () => {
  it("downloads the current chat as the Markdown and JSON files of the fixtures", async () => {
    const chat = JSON.parse(fixture("export-chat.json"));
    const { context, page } = await chatSession(env.server, env.browser, { chats: [chat], current: chat.id, settings: SETTINGS, timezoneId: "Europe/Berlin" });
    const md = await exportAs(page, "Markdown (.md)");
    expect(md).toEqual({ name: "Kod_İncele_düzelt_v2.md", text: fixture("export-expected.md") });
    expect(await toastText(page)).toBe("Sohbet indirildi");
    expect(await page.isHidden("[data-ref=exportList]")).toBe(true);
    const json = await exportAs(page, "JSON (.json)");
    expect(json).toEqual({ name: "Kod_İncele_düzelt_v2.json", text: fixture("export-expected.json") });
    await page.click("[data-ref=exportBtn]");
    expect(await axeFindings(page)).toEqual([]);
    // any other click closes the menu
    await page.click("[data-ref=chatCount]");
    expect(await page.isHidden("[data-ref=exportList]")).toBe(true);
    await context.close();
  });

  it("says so when the current chat has nothing to export", async () => {
    const { context, page } = await chatSession(env.server, env.browser, { chats: [{ id: "bos", title: "Boş", messages: [], created: 1, updated: 1 }], current: "bos" });
    await page.click("[data-ref=exportBtn]");
    await page.getByRole("menuitem", { name: "JSON (.json)" }).click();
    expect(await toastText(page)).toBe("Dışa aktarılacak sohbet yok");
    await context.close();
  });
});

describe("import", () => {
  const t0 = Date.parse("2026-05-01T09:00:00Z");
  const CHATS = [
    {
      id: "ithalat1",
      title: "Dosyalı soru",
      created: t0,
      updated: t0 + 9000,
      pinned: true,
      messages: [
        { role: "user", content: "Şuna bak", ts: t0 + 1000, apiContent: "Şuna bak\n\n--- Dosya: a.py ---", files: [{ name: "a.py", size: 12 }] },
        { role: "assistant", content: "<think>kısa</think>Tamam.", ts: t0 + 9000, stats: { ms: 8000, tok: 3 } },
      ],
    },
    {
      id: "ithalat2",
      title: "Hatalı yanıt",
      created: t0 + 100,
      updated: t0 + 500,
      pinned: false,
      messages: [
        { role: "user", content: "Güncel?", ts: t0 + 200, files: [], sources: [{ title: "Kaynak", url: "https://ornek.test/a" }] },
        { role: "assistant", content: "Bağlantı kurulamadı", ts: t0 + 500, error: true },
      ],
    },
    { id: "ithalat3", title: "Görselli", created: t0 + 50, updated: t0 + 60, messages: [{ role: "user", content: "(Görsel gönderildi)", ts: t0 + 60, apiContent: "(Görsel gönderildi)", files: [], imageCount: 2 }] },
  ];
  const byId = (list: Array<Record<string, unknown>>) => [...list].sort((a, b) => String(a.id).localeCompare(String(b.id)));

  it("export, delete all, import gives back the same chats; broken and foreign files change nothing", async () => {
    const dir = tempDir("qls-import-");
    const { context, page } = await chatSession(env.server, env.browser, { chats: CHATS, current: "ithalat1" });
    const files: string[] = [];
    for (const c of CHATS) {
      await page.locator(".chat-row", { has: page.locator(".chat-title", { hasText: c.title }) }).locator(".chat-title").click();
      const { name, text } = await exportAs(page, "JSON (.json)");
      files.push(join(dir.dir, name));
      writeFileSync(files.at(-1)!, text);
    }
    const before = byId(await storedChats(page));
    expect(before).toEqual(byId(CHATS));
    page.on("dialog", (d) => void d.accept());
    await page.click("[data-ref=deleteAll]");
    expect(await storedChats(page)).toEqual([]);

    await importFiles(page, files);
    await expect.poll(async () => byId(await storedChats(page))).toEqual(before);
    expect(await toastText(page)).toBe("3 sohbet içe aktarıldı");
    expect(await page.textContent("[data-ref=chatCount]")).toBe("3 sohbet");

    // the same files again: nothing is newer
    await importFiles(page, files);
    await expect.poll(() => toastText(page)).toBe("İçe aktarılacak yeni sohbet yok");

    const broken = join(dir.dir, "bozuk.json");
    writeFileSync(broken, '{"app":"Quilsan Chat", "title": ');
    const foreign = join(dir.dir, "liste.json");
    writeFileSync(foreign, JSON.stringify(CHATS));
    const toasts = await recordToasts(page);
    await importFiles(page, [broken]);
    await expect.poll(toasts).toEqual(["İçe aktarılamadı: dosya geçerli bir JSON değil"]);
    // one foreign file refuses the whole choice
    await importFiles(page, [files[0], foreign]);
    await expect.poll(toasts).toEqual(["İçe aktarılamadı: dosya geçerli bir JSON değil", "İçe aktarılamadı: dosya bir Quilsan Chat JSON dışa aktarımı değil"]);
    expect(byId(await storedChats(page))).toEqual(before);
    await context.close();
    dir.remove();
  });
});
