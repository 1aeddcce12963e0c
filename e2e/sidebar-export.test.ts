/*
 * Takes chats out of the app through its export menu and brings them back through import, using
 * real files on disk. Exports are compared with fixture files; imports are judged by the page's
 * stored chats and projects, the toasts and the confirmation questions. The import tests write
 * what the app downloaded, or a file made by hand, to a temporary directory and choose it from
 * there. They also cover a file that is refused, after which the stored records must be the same
 * as before.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { tempDir } from "../server/test-helpers/server.js";
import { useServerAndBrowser } from "./fixture.js";
import { axeFindings, chatSession, QUIET_SETTINGS, recordToasts, storedChats, toastText } from "./composer-fixture.js";

const env = useServerAndBrowser();
/**
 * Resolved from this module's own address, so the tests find the files from any working directory.
 */
const FIXTURES = fileURLToPath(new URL("../web/sidebar/fixtures/", import.meta.url));
const fixture = (name: string) => readFileSync(join(FIXTURES, name), "utf8");
/**
 * The exports are compared character by character with the fixtures, so the model is pinned here
 * and not left to the defaults.
 */
const SETTINGS = { ...QUIET_SETTINGS, model: "llama-3.3-70b-versatile" };

/** Picks an entry of the export menu; a download's file name and text when one follows. */
async function exportAs(page: Page, label: string): Promise<{ name: string; text: string }> {
  await page.click("[data-ref=exportBtn]");
  // Both events are awaited together, with the listener first. An entry that downloads nothing
  // would leave this waiting until it times out, so such a case has to be clicked without this
  // helper.
  const [dl] = await Promise.all([page.waitForEvent("download"), page.getByRole("menuitem", { name: label }).click()]);
  return { name: dl.suggestedFilename(), text: readFileSync((await dl.path())!, "utf8") };
}

async function importFiles(page: Page, paths: string[]): Promise<void> {
  await page.click("[data-ref=exportBtn]");
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("menuitem", { name: "JSON içe aktar…" }).click()]);
  // All paths go in as one choice, which lets a test mix good and bad files in a single import.
  await chooser.setFiles(paths);
}

describe("export", () => {
  it("downloads the current chat as the Markdown and JSON files of the fixtures", async () => {
    const chat = JSON.parse(fixture("export-chat.json"));
    // A fixed time zone keeps any local time written into the files the same on every machine.
    const { page } = await chatSession(env.server, env.browser, { chats: [chat], current: chat.id, settings: SETTINGS, timezoneId: "Europe/Berlin" });
    const md = await exportAs(page, "Markdown (.md)");
    expect(md).toEqual({ name: "Kod_İncele_düzelt_v2.md", text: fixture("export-expected.md") });
    expect(await toastText(page)).toBe("Sohbet indirildi");
    // Picking an entry closes the menu, which is why `exportAs` can open it afresh with a click
    // each time.
    expect(await page.isHidden("[data-ref=exportList]")).toBe(true);
    const json = await exportAs(page, "JSON (.json)");
    expect(json).toEqual({ name: "Kod_İncele_düzelt_v2.json", text: fixture("export-expected.json") });
    await page.click("[data-ref=exportBtn]");
    expect(await axeFindings(page)).toEqual([]);
    // any other click closes the menu
    await page.click("[data-ref=chatCount]");
    expect(await page.isHidden("[data-ref=exportList]")).toBe(true);
  });

  it("says so when the current chat has nothing to export", async () => {
    const { page } = await chatSession(env.server, env.browser, { chats: [{ id: "bos", title: "Boş", messages: [], created: 1, updated: 1 }], current: "bos" });
    // Done by hand because `exportAs` would wait for a download that never comes here.
    await page.click("[data-ref=exportBtn]");
    await page.getByRole("menuitem", { name: "JSON (.json)" }).click();
    expect(await toastText(page)).toBe("Dışa aktarılacak sohbet yok");
  });
});

describe("backup and import", () => {
  const t0 = Date.parse("2026-05-01T09:00:00Z");
  // Three shapes of chat with different optional fields. `pinned` is true, false and absent in
  // turn, and the comparisons tell false from absent, so an import that fills in a default would
  // be noticed.
  const KINDS = [
    (i: number) => ({
      id: `ithalat${i}`,
      title: `Dosyalı soru ${i}`,
      created: t0 + i,
      updated: t0 + 9000 + i,
      pinned: true,
      messages: [
        { role: "user", content: "Şuna bak", ts: t0 + 1000, apiContent: "Şuna bak\n\n--- Dosya: a.py ---", files: [{ name: "a.py", size: 12 }] },
        { role: "assistant", content: "<think>kısa</think>Tamam.", ts: t0 + 9000, stats: { ms: 8000, tok: 3 } },
      ],
    }),
    (i: number) => ({
      id: `ithalat${i}`,
      title: `Hatalı yanıt ${i}`,
      created: t0 + 100 + i,
      updated: t0 + 500 + i,
      pinned: false,
      messages: [
        { role: "user", content: "Güncel?", ts: t0 + 200, files: [], sources: [{ title: "Kaynak", url: "https://ornek.test/a" }] },
        { role: "assistant", content: "Bağlantı kurulamadı", ts: t0 + 500, error: true },
      ],
    }),
    (i: number) => ({ id: `ithalat${i}`, title: `Görselli ${i}`, created: t0 + 50 + i, updated: t0 + 60 + i, messages: [{ role: "user", content: "(Görsel gönderildi)", ts: t0 + 60, apiContent: "(Görsel gönderildi)", files: [], imageCount: 2 }] }),
  ];
  // The shapes alternate by index: 0, 3, 6 and so on take the first. Of 50 chats, 17 have the
  // first shape, 17 the second and 16 the third.
  const CHATS = Array.from({ length: 50 }, (_, i) => KINDS[i % KINDS.length](i));
  const PROJECTS = [
    { id: "proje1", name: "Site", files: [{ name: "index.html", content: "<h1>Merhaba</h1>" }], active: "index.html", ai: [{ role: "user", content: "başlık" }], created: t0, updated: t0 + 5, link: null },
  ];
  // Sorts a copy by id, because the order of the stored records is not what these tests are about.
  const byId = (list: Array<Record<string, unknown>>) => [...list].sort((a, b) => String(a.id).localeCompare(String(b.id)));
  const storedProjects = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("qls_projects") ?? "[]"));

  /** Counts the pushes of the page's data to the server from now on. */
  const pushes = (page: Page) => {
    const seen: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "PUT" && new URL(r.url()).pathname === "/api/data") seen.push(r.url());
    });
    return seen;
  };

  /** Answers every confirmation box with `answer.value`, keeping the questions asked. */
  const confirmations = (page: Page) => {
    const asked: string[] = [];
    // The listener reads `value` when a box appears, so a test can change its answer between two
    // imports. `asked` is the same array the listener fills.
    const answer = { value: true, asked };
    page.on("dialog", (d) => {
      asked.push(d.message());
      // Once a listener is attached, each box must be accepted or dismissed, or the page stays
      // blocked.
      void (answer.value ? d.accept() : d.dismiss());
    });
    return answer;
  };

  it("a backup of 50 chats and a project imports back record by record on another device; broken and foreign files change nothing", async () => {
    const dir = tempDir("qls-import-");
    const first = await chatSession(env.server, env.browser, { chats: CHATS, projects: PROJECTS, current: "ithalat0" });
    const before = byId(await storedChats(first.page));
    // Confirms that the page holds the seeded chats unaltered before the backup is made, so a
    // later difference must come from export or import.
    expect(before).toEqual(byId(CHATS));
    const backup = await exportAs(first.page, "Tüm sohbetlerin yedeği (.json)");
    expect(backup.name).toMatch(/^quilsan-yedek-\d{4}-\d{2}-\d{2}\.json$/);
    expect(await toastText(first.page)).toBe("Yedek indirildi");
    const file = join(dir.dir, backup.name);
    writeFileSync(file, backup.text);
    await first.context.close();

    // another account on a fresh device: nothing stored
    const { page } = await chatSession(env.server, env.browser);
    await importFiles(page, [file]);
    await expect.poll(async () => byId(await storedChats(page))).toEqual(before);
    expect(await storedProjects(page)).toEqual(PROJECTS);
    expect(await toastText(page)).toBe("50 sohbet ve 1 proje içe aktarıldı");
    expect(await page.textContent("[data-ref=chatCount]")).toBe("50 sohbet");

    // the same file again: every record is there already
    await importFiles(page, [file]);
    // Polled because the toast of the first import can still be showing when the second one
    // starts.
    await expect.poll(() => toastText(page)).toBe("İçe aktarılacak yeni sohbet yok");

    // Cut off in the middle of an object, so parsing itself fails.
    const broken = join(dir.dir, "bozuk.json");
    writeFileSync(broken, '{"app":"Quilsan Chat", "title": ');
    const foreign = join(dir.dir, "liste.json");
    // Valid JSON with genuine chats in it, but a bare list instead of an export of the app. It has
    // to be refused with a different message from the broken file.
    writeFileSync(foreign, JSON.stringify(CHATS));
    // Recording starts after the two successful imports, so the list begins with the first
    // refusal.
    const toasts = await recordToasts(page);
    await importFiles(page, [broken]);
    await expect.poll(toasts).toEqual(["İçe aktarılamadı: dosya geçerli bir JSON değil"]);
    // one foreign file refuses the whole choice
    await importFiles(page, [file, foreign]);
    await expect.poll(toasts).toEqual(["İçe aktarılamadı: dosya geçerli bir JSON değil", "İçe aktarılamadı: dosya bir Quilsan Chat JSON dışa aktarımı değil"]);
    // `file` was a good backup chosen together with the foreign one, and still nothing was added
    // or altered.
    expect(byId(await storedChats(page))).toEqual(before);
    dir.remove();
  });

  it("a chat's own export comes back as a new chat with what the file holds", async () => {
    const dir = tempDir("qls-import-");
    const { page } = await chatSession(env.server, env.browser, { chats: [CHATS[0]], current: CHATS[0].id });
    const json = await exportAs(page, "JSON (.json)");
    const file = join(dir.dir, json.name);
    writeFileSync(file, json.text);
    await importFiles(page, [file]);
    await expect.poll(async () => (await storedChats(page)).length).toBe(2);
    const copy = (await storedChats(page)).find((c) => c.id !== CHATS[0].id)!;
    // The single export does not carry everything: `pinned`, `apiContent` and `stats` are gone
    // from the copy. `updated` equals the time of the last message, t0 + 9000, which for chat 0 is
    // also the original's value.
    expect(copy).toEqual({
      id: copy.id,
      title: CHATS[0].title,
      created: CHATS[0].created,
      updated: t0 + 9000,
      messages: [
        { role: "user", content: "Şuna bak", ts: t0 + 1000, files: [{ name: "a.py", size: 12 }] },
        { role: "assistant", content: "<think>kısa</think>Tamam.", ts: t0 + 9000 },
      ],
    });
    expect(await toastText(page)).toBe("1 sohbet içe aktarıldı");
    dir.remove();
  });

  it("asks before a backup replaces a changed chat of the same id, and keeps it as a copy when declined", async () => {
    const dir = tempDir("qls-import-");
    // The first three chats, one of each shape.
    const chats = CHATS.slice(0, 3);
    const { page } = await chatSession(env.server, env.browser, { chats, current: chats[0].id });
    const backup = await exportAs(page, "Tüm sohbetlerin yedeği (.json)");
    const file = join(dir.dir, backup.name);
    writeFileSync(file, backup.text);
    const answer = confirmations(page);
    // the user renames a chat after the backup was made
    await page.locator(".chat-row", { has: page.locator(".chat-title", { hasText: chats[1].title }) }).hover();
    await page.locator(".chat-row", { has: page.locator(".chat-title", { hasText: chats[1].title }) }).getByRole("button", { name: "Yeniden adlandır" }).click();
    await page.keyboard.press("ControlOrMeta+a");
    await page.keyboard.type("Yeni ad");
    await page.keyboard.press("Enter");
    // Waits until the new name is stored, because the import compares the file with the stored
    // record and would otherwise find nothing changed.
    await expect.poll(async () => (await storedChats(page)).find((c) => c.id === chats[1].id)?.title).toBe("Yeni ad");

    answer.value = false;
    await importFiles(page, [file]);
    // Three chats plus one copy make four. The two unchanged chats are recognised as already
    // present; they are neither copied nor counted in the question.
    await expect.poll(async () => (await storedChats(page)).length).toBe(4);
    expect(answer.asked).toEqual(["1 sohbet veya proje bu cihazda zaten var. İçe aktarılanlar onların yerine geçsin mi? (İptal: kopya olarak eklenir)"]);
    // After declining, both versions exist: the renamed chat under its own id and the backed-up
    // one as the copy.
    const titles = (await storedChats(page)).map((c) => c.title);
    expect(titles.filter((t) => t === chats[1].title || t === "Yeni ad").sort()).toEqual([chats[1].title, "Yeni ad"].sort());

    answer.value = true;
    await importFiles(page, [file]);
    await expect.poll(() => answer.asked.length).toBe(2);
    // Accepting puts the old title back under the original id. The total stays at four, since this
    // import replaces a record and the earlier copy remains.
    await expect.poll(async () => (await storedChats(page)).find((c) => c.id === chats[1].id)?.title).toBe(chats[1].title);
    await expect.poll(async () => (await storedChats(page)).length).toBe(4);
    dir.remove();
  });

  // a storage with room for 1 MB of chats, as a nearly full one would have
  const nearlyFull = () => {
    // Keeps the real method, which still stores whatever fits.
    const setItem = Storage.prototype.setItem;
    // A plain `function`, because `this` must be the storage object the page called it on; an
    // arrow function would lose it.
    Storage.prototype.setItem = function (key: string, value: string) {
      // Throws the error a browser gives for a full storage, but just for the chats and just above
      // a million characters, so the small seeded chat still gets in.
      if (key === "qls_chats" && value.length > 1_000_000) throw new DOMException("dolu", "QuotaExceededError");
      setItem.call(this, key, value);
    };
  };
  // One second after the `created` time in the file the test writes, so the message's date is
  // ordinary.
  const SOON = "2026-05-01T09:00:01.000Z";

  // Each file must fail for its own reason. 8 million characters exceed the sync limit of about 5
  // MB. 2 million stay below it but exceed the million that `nearlyFull` allows, so that case gets
  // as far as the storage. The date is the last one JavaScript can represent: it parses, and has
  // to be refused as lying in the future.
  it.each([
    { name: "an 8 MB answer", want: "İçe aktarılamadı: sonuç eşitleme sınırını (~5 MB) aşar; hiçbir şey değişmedi", content: "a".repeat(8_000_000), time: SOON },
    { name: "a time in the year 275760", want: "İçe aktarılamadı: dosyada gelecekten bir tarih var", content: "kısa", time: "+275760-09-13T00:00:00.000Z" },
    {
      name: "a 2 MB answer the browser's storage cannot hold",
      want: "İçe aktarılamadı: sonuç tarayıcı depolamasına sığmıyor; hiçbir şey değişmedi",
      content: "b".repeat(2_000_000),
      time: SOON,
      init: nearlyFull,
    },
  ])("refuses a file with $name and changes nothing, here or on the server", async ({ want, content, time, init }) => {
    const dir = tempDir("qls-import-");
    const { page } = await chatSession(env.server, env.browser, { chats: [CHATS[0]], current: CHATS[0].id, init });
    const file = join(dir.dir, "buyuk.json");
    writeFileSync(file, JSON.stringify({ app: "Quilsan Chat", title: "Büyük", created: "2026-05-01T09:00:00.000Z", model: "m", messages: [{ role: "assistant", content, files: [], time }] }));
    const before = await storedChats(page);
    // Listening starts before the import, so a push sent right away would be recorded too.
    const pushed = pushes(page);
    // Installed before the import, so that a delayed push would wait on the fake clock and fall
    // due within the 5 seconds run below.
    await page.clock.install();
    await importFiles(page, [file]);
    await expect.poll(() => toastText(page)).toBe(want);
    // a push would follow a stored change after its quiet time
    await page.clock.runFor(5000);
    expect(await storedChats(page)).toEqual(before);
    expect(await page.textContent("[data-ref=chatCount]")).toBe("1 sohbet");
    expect(pushed).toEqual([]);
    dir.remove();
  });
});
