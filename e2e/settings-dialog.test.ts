/*
 * Works the settings dialog as a user would and compares three places: the fields, the settings in
 * the browser's storage, and the requests a fake completions server receives. Edits live in the
 * fields until they are saved, so the tests check storage both before and after that click. The
 * first tests use the shared server, which offers no relay; the last two start a server of their
 * own that does, with the fake as its upstream, and close both in `finally`.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { providerRow } from "../web/core/providers.js";
import { DEFAULT_SYSTEM } from "../web/core/system-prompt.js";
import { startCompletions } from "./chat-fakes.js";
import { axeFindings, chatSession, recordToasts, toastText } from "./composer-fixture.js";
import { useServerAndBrowser } from "./fixture.js";
import { startServer } from "../server/test-helpers/server.js";

const env = useServerAndBrowser();

const OPENER = "[data-ref=settingsSlot] button";
const dialogShown = (page: Page) => page.isVisible("[data-ref=settingsDlg]");
const value = (page: Page, ref: string) => page.inputValue(`[data-ref=settingsDlg] [data-ref=${ref}]`);
/**
 * Limited to the dialog, so that an element elsewhere on the page with the same `data-ref` cannot
 * match.
 */
const field = (ref: string) => `[data-ref=settingsDlg] [data-ref=${ref}]`;
/**
 * Gives `null` when nothing has been stored yet.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("qls_settings") ?? "null"));
/**
 * Names the focused element by its `data-ref`, or by its tag name when it has none.
 */
const active = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("data-ref") ?? document.activeElement?.tagName);

describe("settings dialog", () => {
  it("fills address and model per provider, reveals the key, and saves what the fields hold", async () => {
    // Stored values that differ from the defaults, so a field showing one must have read it from
    // storage.
    const settings = { provider: "ollama", url: providerRow("ollama").url, key: "", model: "llama3", temperature: 0.7, system: "Kısa yaz.", memory: "Adım Ece" };
    const { page } = await chatSession(env.server, env.browser, { settings });
    await page.click(OPENER);
    expect(await dialogShown(page)).toBe(true);
    expect(await active(page)).toBe("provider");
    expect([await value(page, "provider"), await value(page, "url"), await value(page, "model"), await value(page, "system"), await value(page, "memory")]).toEqual([
      "ollama",
      settings.url,
      "llama3",
      "Kısa yaz.",
      "Adım Ece",
    ]);
    expect(await page.textContent(field("tempLabel"))).toBe("Sıcaklık (Temperature): 0.7");

    // Choosing a known provider overwrites both address and model with those of its row, although
    // the fields held stored values.
    await page.selectOption(field("provider"), "groq");
    expect([await value(page, "url"), await value(page, "model")]).toEqual([providerRow("groq").url, "llama-3.3-70b-versatile"]);
    // Compares the first four suggestions with the row's whole model list, so this also requires
    // the row to have exactly four models, at the head of the list and in the same order.
    expect(await page.$$eval(`${field("models")} option`, (o) => o.map((x) => (x as HTMLOptionElement).value).slice(0, 4))).toEqual([...providerRow("groq").models]);
    await page.fill(field("url"), "http://127.0.0.1:9/kendi/v1/chat/completions");
    await page.fill(field("model"), "benim-modelim");
    // Unlike the switch to groq, the switch to `custom` must leave what the user typed in both
    // fields.
    await page.selectOption(field("provider"), "custom");
    expect([await value(page, "url"), await value(page, "model")]).toEqual(["http://127.0.0.1:9/kendi/v1/chat/completions", "benim-modelim"]);

    // The blanks around the key are deliberate: the stored key further down is expected without
    // them.
    await page.fill(field("key"), " sk-gizli ");
    expect(await page.getAttribute(field("key"), "type")).toBe("password");
    await page.click(field("reveal"));
    expect(await page.getAttribute(field("key"), "type")).toBe("text");
    await page.click(field("reveal"));
    expect(await page.getAttribute(field("key"), "type")).toBe("password");

    // The quotes in the selector are needed because the model name contains a slash and dots. The
    // chip changes the model alone; the provider and the typed address are still the same when
    // saved.
    await page.click(`${field("chips")} [data-model="anthropic/claude-3.5-sonnet"]`);
    expect(await value(page, "model")).toBe("anthropic/claude-3.5-sonnet");
    await page.fill(field("temp"), "1.3");
    expect(await page.textContent(field("tempLabel"))).toBe("Sıcaklık (Temperature): 1.3");
    await page.click(field("defaultSystem"));
    expect(await value(page, "system")).toBe(DEFAULT_SYSTEM);
    expect(await toastText(page)).toBe("Varsayılan talimat yüklendi");
    // nothing is stored before "Kaydet"
    expect((await stored(page)).system).toBe("Kısa yaz.");
    expect(await axeFindings(page)).toEqual([]);

    await page.click(field("save"));
    expect(await dialogShown(page)).toBe(false);
    expect(await toastText(page)).toBe("Ayarlar kaydedildi");
    // The whole object is compared, so an extra or missing property fails too. The temperature
    // must be the number 1.3 and not the field's text, and `memory`, which nobody touched, must
    // survive the save.
    expect(await stored(page)).toEqual({
      provider: "custom",
      url: "http://127.0.0.1:9/kendi/v1/chat/completions",
      key: "sk-gizli",
      model: "anthropic/claude-3.5-sonnet",
      temperature: 1.3,
      system: DEFAULT_SYSTEM,
      memory: "Adım Ece",
    });
    expect(await page.textContent("#modelBadge")).toBe("anthropic/claude-3.5-sonnet");
    // Closing returns the focus to the button that opened the dialog, so a keyboard user goes on
    // from the same place.
    expect(await page.evaluate((sel) => document.activeElement === document.querySelector(sel), OPENER)).toBe(true);
  });

  it("saving a key redraws the welcome screen without its note about API details", async () => {
    const { page } = await chatSession(env.server, env.browser);
    await page.waitForSelector(".welcome");
    // The note has to be there first, or its absence after the save would prove nothing.
    expect(await page.isVisible(".welcome-note")).toBe(true);
    await page.click(OPENER);
    await page.fill(field("key"), "sk-yeni");
    await page.click(field("save"));
    await expect.poll(() => page.isVisible(".welcome-note")).toBe(false);
    expect(await page.isVisible(".welcome")).toBe(true);
  });

  it("holds the focus, closes by Escape, the close button and the background, discarding edits", async () => {
    const { page } = await chatSession(env.server, env.browser);
    await page.click(OPENER);
    // Save is the last stop in the dialog and close the first, so Tab from one and Shift+Tab from
    // the other must wrap round instead of leaving the dialog.
    await page.focus(field("save"));
    await page.keyboard.press("Tab");
    expect(await active(page)).toBe("close");
    await page.keyboard.press("Shift+Tab");
    expect(await active(page)).toBe("save");
    await page.fill(field("model"), "atılacak");
    await page.keyboard.press("Escape");
    expect(await dialogShown(page)).toBe(false);
    expect(await page.evaluate((sel) => document.activeElement === document.querySelector(sel), OPENER)).toBe(true);
    await page.click(OPENER);
    // The field shows the stored model again, so the text typed before Escape was dropped and did
    // not linger in the dialog.
    expect(await value(page, "model")).toBe("test-model");
    await page.click(field("close"));
    expect(await dialogShown(page)).toBe(false);
    await page.click(OPENER);
    // A point near the window's corner, which lies on the background beside the dialog.
    await page.mouse.click(5, 5);
    expect(await dialogShown(page)).toBe(false);
    // Switches the theme first, so the accessibility check covers the dialog in other colours than
    // the test above.
    await page.click("#themeBtn");
    await page.click(OPENER);
    expect(await axeFindings(page)).toEqual([]);
  });

  it("tests the connection with the fields' values: success, an error status with its body, an unreachable address", async () => {
    // The page calls this server directly from another origin, so without CORS headers the browser
    // would withhold the response.
    const fake = await startCompletions({ cors: true });
    const { page } = await chatSession(env.server, env.browser);
    const toasts = await recordToasts(page);
    await page.click(OPENER);
    await page.selectOption(field("provider"), "custom");
    await page.fill(field("url"), fake.url);
    await page.fill(field("model"), "deneme");
    await page.fill(field("key"), "sk-test");
    fake.script({ kind: "status", status: 200, body: '{"choices":[{"message":{"content":"tamam"}}]}' });
    await page.click(field("test"));
    await expect.poll(toasts).toEqual(["✅ Bağlantı başarılı"]);
    expect(fake.seen[0].headers.authorization).toBe("Bearer sk-test");
    // The test request is small and fixed: no system prompt, no memory, no streaming and at most
    // 16 tokens. Comparing the whole body keeps further settings from slipping in.
    expect(fake.seen[0].body).toEqual({ model: "deneme", messages: [{ role: "user", content: 'Merhaba! Sadece "tamam" yaz.' }], max_tokens: 16, stream: false });

    // The body is 212 characters long: 10 before the run of x, 200 of them and 2 after. The toast
    // may quote 120, so it ends after the 110th x.
    fake.script({ kind: "status", status: 401, body: `{"error":"${"x".repeat(200)}"}` });
    // An empty key must leave the `Authorization` header out altogether, not send `Bearer` with
    // nothing behind it.
    await page.fill(field("key"), "");
    await page.click(field("test"));
    await expect.poll(async () => (await toasts()).length).toBe(2);
    expect((await toasts())[1]).toBe(`❌ Hata 401: ${`{"error":"${"x".repeat(200)}"}`.slice(0, 120)}`);
    expect(fake.seen[1].headers.authorization).toBeUndefined();

    // No server is expected at this address, so the request fails without a status. The reason's
    // wording is left to the browser, and the pattern asks only that one follows the colon.
    await page.fill(field("url"), "http://127.0.0.1:9/v1/chat/completions");
    await page.click(field("test"));
    await expect.poll(async () => (await toasts()).length).toBe(3);
    expect((await toasts())[2]).toMatch(/^❌ Bağlanılamadı: \S/);
    // After a failure the button must have its label back and be usable again, or a corrected
    // address could not be tried.
    expect(await page.textContent(field("test"))).toBe("Bağlantıyı Test Et");
    expect(await page.isEnabled(field("test"))).toBe(true);

    // An empty address gets a message of its own instead of being reported as a failed connection.
    await page.fill(field("url"), "");
    await page.click(field("test"));
    await expect.poll(async () => (await toasts()).at(-1)).toBe("URL ve model adı gerekli");
    // nothing of this was stored
    expect((await stored(page)).model).toBe("test-model");
    await fake.close();
  });
});

describe("settings dialog after the server stopped offering its relay", () => {
  it("still shows the stored relay setting, beside every other provider", async () => {
    // Stored settings name the relay, but the shared server does not offer it. The dialog must
    // keep the choice visible and not silently switch to another provider.
    const { page } = await chatSession(env.server, env.browser, { settings: { provider: "platform", url: "/api/ai/chat", key: "", model: "quilsan-bulut" } });
    await page.click(OPENER);
    expect(await value(page, "provider")).toBe("platform");
    const enabled = await page.$$eval(`${field("provider")} option:not([disabled])`, (o) => o.map((x) => (x as HTMLOptionElement).value));
    expect(enabled).toEqual(["platform", "local", "free", "openrouter", "groq", "openai", "ollama", "custom"]);
  });
});

describe("settings dialog while the server offers its relay", () => {
  it("lists only the relay, saves its row and sends no test request", async () => {
    const fake = await startCompletions({ cors: true });
    const relay = await startServer({ aiUrl: fake.url, aiModel: "bulut" });
    try {
      const { page } = await chatSession(relay, env.browser);
      await page.click(OPENER);
      // The other providers may stay in the list as long as they are hidden or disabled, so an
      // entry counts as shown when it is neither.
      const options = await page.$$eval(`${field("provider")} option`, (o) =>
        o.map((x) => ({ id: (x as HTMLOptionElement).value, shown: !(x as HTMLOptionElement).hidden && !(x as HTMLOptionElement).disabled })),
      );
      expect(options.filter((o) => o.shown).map((o) => o.id)).toEqual(["platform"]);
      expect(options[0].id).toBe("platform");
      expect(await page.$eval(`${field("provider")} option[value=platform]`, (o) => o.textContent)).toBe("⭐ Quilsan Bulut (anahtar gerekmez)");
      expect(await value(page, "provider")).toBe("platform");
      await page.click(field("test"));
      expect(await toastText(page)).toBe("⭐ Platform yapay zekâsı sunucu tarafından yönetilir; ek ayar gerekmez");
      // the address field is not shown with the relay: a value put into it still changes nothing
      await page.$eval(field("url"), (e) => ((e as HTMLInputElement).value = "http://127.0.0.1:9/baska"));
      await page.click(field("save"));
      // The relay's fixed row is saved whatever the hidden field holds. `toMatchObject` leaves the
      // remaining settings, such as the temperature, unchecked.
      expect(await stored(page)).toMatchObject({ provider: "platform", url: "/api/ai/chat", model: "quilsan-bulut", key: "" });
      // Neither the test button nor the save may cause a request; the fake stands behind the relay
      // and would have recorded one.
      expect(fake.seen).toEqual([]);
    } finally {
      await relay.close();
      await fake.close();
    }
  });
});

describe("settings dialog with only the relay", () => {
  it("offers nothing without effect, names the server's model and can always send", async () => {
    const fake = await startCompletions({ cors: true });
    const relay = await startServer({ aiUrl: fake.url, aiModel: "bulut" });
    try {
      // a relay setting saved without a model by an earlier version
      const { page } = await chatSession(relay, env.browser, { settings: { provider: "platform", url: "/api/ai/chat", key: "", model: "" } });
      // The stored model is empty, so the name `bulut` can only come from the server started
      // above.
      await expect.poll(() => page.textContent("#modelBadge")).toBe("bulut");
      await page.click(OPENER);
      // `offsetParent` is `null` for an element that is not rendered, also when just an ancestor
      // is hidden, so the list holds what the user can see. Hints have no `data-ref` and appear
      // under their class name.
      const shown = await page.$$eval("[data-ref=settingsDlg] input, [data-ref=settingsDlg] select, [data-ref=settingsDlg] textarea, [data-ref=settingsDlg] .model-chip, [data-ref=settingsDlg] .set-hint", (els) =>
        els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.getAttribute("data-ref") ?? e.className),
      );
      expect(shown).toEqual(["provider", "temp", "system", "set-hint", "memory", "set-hint"]);
      expect(await page.isVisible("text=Ollama")).toBe(false);
      expect(await axeFindings(page)).toEqual([]);
      // a model emptied in the hidden field does not leave the page unable to send
      await page.$eval(field("model"), (e) => ((e as HTMLInputElement).value = ""));
      await page.click(field("save"));
      // Two names are in play: the settings store the relay row's `quilsan-bulut`, while the badge
      // and the request that reaches the upstream carry the server's own `bulut`.
      expect(await stored(page)).toMatchObject({ provider: "platform", url: "/api/ai/chat", model: "quilsan-bulut", key: "" });
      expect(await page.textContent("#modelBadge")).toBe("bulut");
      await page.fill("[data-ref=input]", "Merhaba");
      await page.press("[data-ref=input]", "Enter");
      // The message travels from the page through the relay to the fake, which shows that sending
      // works after the model field was emptied.
      await expect.poll(() => fake.seen.length).toBe(1);
      expect(fake.seen[0].body.model).toBe("bulut");
    } finally {
      await relay.close();
      await fake.close();
    }
  });
});
