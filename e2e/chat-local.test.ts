import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./browser.js";
import { answered, ask, expectAccessible, msg, sendButton, stored } from "./chat-page.js";
import { chatSession } from "./composer-fixture.js";
import { ENGINE_STAND_IN, ENGINE_URL, standInAppDir } from "./engine-page.js";
import { BUILT_PAGE } from "./page-helpers.js";
import { startServer, type TestServer } from "../server/test-helpers/server.js";

const LOCAL = { provider: "local", url: "local://tarayici-ici", key: "", model: "Qwen2.5-1.5B-Instruct-q4f16_1-MLC", temperature: 0.3 };
const NO_WEBGPU = "Bu tarayıcı WebGPU desteklemiyor. Güncel Chrome veya Edge kullanın (masaüstü). Firefox/Safari için uygun değil.";

let browser: Browser;
let plain: TestServer;
let standIn: TestServer;
let appDir: { dir: string; remove(): void };

beforeAll(async () => {
  appDir = await standInAppDir();
  // no relay offered, so the page keeps the local provider of its settings
  plain = await startServer();
  standIn = await startServer({}, { appDir: appDir.dir });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Optional calls, because a failure partway through `beforeAll` leaves the later variables
  // unset, whatever their types say. The directory goes after the server that uses it.
  await browser?.close();
  await plain?.close();
  await standIn?.close();
  appDir?.remove();
});

/** A page whose web view offers a GPU adapter, fetching the engine from its pinned address. */
async function gpuSession(server: TestServer, settings: Record<string, unknown> = LOCAL): Promise<{ context: BrowserContext; page: Page; fetched: string[] }> {
  const s = await chatSession(server, browser, {
    settings,
    init: () => {
      // An empty object for an adapter gets the page past its WebGPU check, which otherwise ends
      // in `NO_WEBGPU`.
      Object.defineProperty(navigator, "gpu", { value: { requestAdapter: async () => ({}) }, configurable: true });
      const seen: string[] = [];
      (window as unknown as { __statuses: string[] }).__statuses = seen;
      // A status line may be gone by the time the answer is finished, so it is noted when it is
      // added. Only the added node itself is tested, not its descendants, and its text is the one
      // it has when the callback runs. `document` is observed because it exists before any element
      // does.
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches("small.muted")) seen.push(n.textContent ?? "");
      }).observe(document, { childList: true, subtree: true });
    },
  });
  const fetched: string[] = [];
  // Registered once the page is open, which is early enough as long as the engine is fetched only
  // after a question; an earlier fetch would be missing from `fetched`.
  await s.context.route(ENGINE_URL, (route) => {
    fetched.push(route.request().url());
    // The page comes from another origin, so without the allow header the browser would keep the
    // bytes from it.
    return route.fulfill({ body: readFileSync(ENGINE_STAND_IN), contentType: "text/javascript", headers: { "Access-Control-Allow-Origin": "*" } });
  });
  return { ...s, fetched };
}

/**
 * An engine that never ran leaves no log, which reads as an empty list; the refusal test relies on
 * that.
 */
const engineLog = (page: Page) => page.evaluate(() => (window as unknown as { __engineLog?: string[] }).__engineLog ?? []);

describe("in-page engine", () => {
  it("the built page pins the installed package's version and the digest of its bytes", () => {
    const pkg = fileURLToPath(new URL("../node_modules/@mlc-ai/web-llm/", import.meta.url));
    const { version } = JSON.parse(readFileSync(`${pkg}package.json`, "utf8"));
    // The same form as an integrity value: the algorithm's name, a dash and the digest in base64.
    // When an upgrade changes the package's bytes, a page built before it fails here.
    const digest = `sha256-${createHash("sha256").update(readFileSync(`${pkg}lib/index.js`)).digest("base64")}`;
    const page = readFileSync(BUILT_PAGE, "utf8");
    expect(ENGINE_URL).toBe(`https://cdn.jsdelivr.net/npm/@mlc-ai/web-llm@${version}/lib/index.js`);
    expect(page).toContain(ENGINE_URL);
    expect(page).toContain(digest);
  });

  it("refuses in a web view without WebGPU", async () => {
    const { page } = await chatSession(plain, browser, { settings: LOCAL });
    await ask(page, "Merhaba");
    await answered(page, 1);
    expect(await msg(page, 1).locator(".msg-error").textContent()).toBe(NO_WEBGPU);
    await expectAccessible(page);
  });

  it("runs nothing whose bytes differ from the installed package's", async () => {
    const { page, fetched } = await gpuSession(plain);
    await ask(page, "Merhaba");
    await answered(page, 1);
    // The download did happen, so the refusal comes from the bytes; the empty log then shows that
    // the engine was not started.
    expect(fetched).toEqual([ENGINE_URL]);
    expect(await msg(page, 1).locator(".msg-error").textContent()).toBe("Yapay zeka motoru doğrulanamadı: indirilen dosya beklenen sürümle eşleşmiyor.");
    expect(await engineLog(page)).toEqual([]);
  });

  it("loads the checked engine once, streams its answer, stops it, and reloads on a model change", async () => {
    const { page, fetched } = await gpuSession(standIn);
    await ask(page, "Merhaba");
    await answered(page, 1);
    expect(await msg(page, 1).textContent()).toContain("Yerel modelden yanıt.");
    expect(await page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses)).toEqual(
      expect.arrayContaining([
        " Yapay zeka motoru yükleniyor…",
        " Model hazırlanıyor… (ilk seferde indirilir, sonra tarayıcı önbelleğinden açılır)",
        " Model yükleniyor: %50 — Parçalar indiriliyor",
        " Düşünüyor…",
      ]),
    );
    expect(await engineLog(page)).toEqual(["create Qwen2.5-1.5B-Instruct-q4f16_1-MLC", "chat t=0.3 stream=true last=Merhaba"]);
    await expectAccessible(page);

    // a stop ends the generation with what came
    await page.evaluate(() => ((window as unknown as { __enginePieceMs: number }).__enginePieceMs = 400));
    await ask(page, "Uzun yaz");
    await expect.poll(() => msg(page, 3).textContent()).toContain("Yerel");
    await sendButton(page).click();
    await answered(page, 3);
    expect(String((await stored(page))[0].messages[3].content).trim()).toBe("Yerel");
    expect(await engineLog(page)).toContain("interrupt");

    // another model: the first engine is unloaded and the new one prepared
    await page.evaluate(() => ((window as unknown as { __enginePieceMs: number }).__enginePieceMs = 5));
    await page.click('[title="Ayarlar (API)"]');
    await page.fill("#setModel", "gemma-2-2b-it-q4f16_1-MLC");
    await page.click('[data-ref="save"]');
    await ask(page, "Yeni model");
    await answered(page, 5);
    expect(await msg(page, 5).textContent()).toContain("Yerel modelden yanıt.");
    // Chat and stop entries are filtered out, leaving the engine's lifecycle, whose order matters:
    // the old model is unloaded before the new one is created.
    expect((await engineLog(page)).filter((l) => !l.startsWith("chat") && l !== "interrupt")).toEqual([
      "create Qwen2.5-1.5B-Instruct-q4f16_1-MLC",
      "unload Qwen2.5-1.5B-Instruct-q4f16_1-MLC",
      "create gemma-2-2b-it-q4f16_1-MLC",
    ]);
    // the module itself is fetched and checked once per page
    expect(fetched).toEqual([ENGINE_URL]);
  });
});
