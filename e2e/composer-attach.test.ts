/*
 * Attaches files to the composer through the chooser, by dropping and by pasting, and checks the
 * chips, the toasts and the pictures that result. The files are made in memory, the PNGs by
 * drawing them in the page under test. Chips are read as short strings, so that one comparison
 * covers their kind, name, size and order, and pictures are decoded again to look at their pixels.
 * Tests open a session of their own and so start without attachments, but the steps within a test
 * build on one another.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useServerAndBrowser } from "./fixture.js";
import { axeFindings, chatSession, recordToasts } from "./composer-fixture.js";

const env = useServerAndBrowser();

/** A PNG drawn in the page: blue, with its right half transparent when asked. */
async function png(page: Page, width: number, height: number, halfClear = false): Promise<Buffer> {
  // The picture crosses from the page as base64, because `evaluate` returns plain serialisable
  // values.
  const b64 = await page.evaluate(
    ([w, h, clear]) => {
      const c = document.createElement("canvas");
      c.width = w as number;
      c.height = h as number;
      const x = c.getContext("2d")!;
      x.fillStyle = "#2050c0";
      // A new canvas is transparent, so what is not filled stays clear: at a width of 3000 the
      // blue ends at 1500.
      x.fillRect(0, 0, clear ? (w as number) / 2 : (w as number), h as number);
      // The part before the comma is the data URL's header; the base64 follows it.
      return c.toDataURL("image/png").split(",")[1];
    },
    [width, height, halfClear],
  );
  return Buffer.from(b64, "base64");
}

const choose = (page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) => page.setInputFiles("[data-ref=chooser]", files);
/**
 * Gives "kind:name" and adds the size where the chip shows one, as in "image:resim1.png" and
 * "file:not.txt 0.0 KB".
 */
const chips = (page: Page) => page.$$eval(".chip", (els) => els.map((e) => `${e.getAttribute("data-kind")}:${e.querySelector(".chip-name")?.textContent}${e.querySelector(".chip-size") ? ` ${e.querySelector(".chip-size")!.textContent}` : ""}`));

/** The attached picture's size, type and two pixels (left half, right half). */
const picture = (page: Page, at: number) =>
  page.evaluate(async (i) => {
    // The index counts thumbnails, so chips of text files are not part of it.
    const img = document.querySelectorAll<HTMLImageElement>(".chip-thumb")[i];
    const src = img.src;
    const el = new Image();
    el.src = src;
    // Drawing needs the decoded pixels; without the wait the canvas could stay empty.
    await el.decode();
    const c = document.createElement("canvas");
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const x = c.getContext("2d")!;
    x.drawImage(el, 0, 0);
    // Takes a pixel of the middle row and drops its alpha, leaving red, green and blue.
    const px = (xx: number) => [...x.getImageData(xx, Math.floor(c.height / 2), 1, 1).data.slice(0, 3)];
    // The first 15 characters are exactly "data:image/jpeg". The samples lie 10 pixels in from the
    // sides, far from the colour border in the middle.
    return { type: src.slice(0, 15), width: el.naturalWidth, height: el.naturalHeight, left: px(10), right: px(c.width - 10) };
  }, at);

describe("attachments", () => {
  it("five images at once add four and toast once", async () => {
    const { page } = await chatSession(env.server, env.browser);
    const toasts = await recordToasts(page);
    const img = await png(page, 40, 30);
    // One picture under five names: the limit counts attachments, not different contents.
    await choose(page, [1, 2, 3, 4, 5].map((i) => ({ name: `resim${i}.png`, mimeType: "image/png", buffer: img })));
    // The first four in the chosen order are kept, and the fifth is the one refused.
    await expect.poll(() => chips(page)).toEqual(["image:resim1.png", "image:resim2.png", "image:resim3.png", "image:resim4.png"]);
    expect(await toasts()).toEqual(["En fazla 4 görsel eklenebilir"]);
    // a fifth later on is refused as well; removing one makes room
    await choose(page, [{ name: "bir.png", mimeType: "image/png", buffer: img }]);
    await expect.poll(toasts).toEqual(["En fazla 4 görsel eklenebilir", "En fazla 4 görsel eklenebilir"]);
    // The second chip, "resim2.png"; the others keep their order.
    await page.locator(".chip").nth(1).locator("button[title=Kaldır]").click();
    expect(await chips(page)).toEqual(["image:resim1.png", "image:resim3.png", "image:resim4.png"]);
    await choose(page, [{ name: "not.txt", mimeType: "text/plain", buffer: Buffer.from("metin") }]);
    await expect.poll(async () => (await chips(page)).length).toBe(4);
    expect(await axeFindings(page)).toEqual([]);
    // Contrast depends on the colours, so the check is repeated in the other theme.
    await page.click("#themeBtn");
    expect(await axeFindings(page)).toEqual([]);
  });

  it("shrinks a 3000 × 1000 PNG to a 1280 × 427 JPEG with white for transparency, and keeps a small picture's size", async () => {
    const { page } = await chatSession(env.server, env.browser);
    await choose(page, [
      { name: "genis.png", mimeType: "image/png", buffer: await png(page, 3000, 1000, true) },
      { name: "kucuk.png", mimeType: "image/png", buffer: await png(page, 800, 600) },
      { name: "bozuk.png", mimeType: "image/png", buffer: Buffer.from("PNG değil") },
    ]);
    // The third file is named and typed as a PNG but cannot be decoded; it gets a toast instead of
    // a chip and does not hold up the other two.
    await expect.poll(() => chips(page)).toEqual(["image:genis.png", "image:kucuk.png"]);
    const wide = await picture(page, 0);
    // The width is brought down to 1280, and 1000 × 1280 / 3000 = 426.7 rounds to 427.
    expect({ type: wide.type, width: wide.width, height: wide.height }).toEqual({ type: "data:image/jpeg", width: 1280, height: 427 });
    // JPEG has no transparency, so the clear half must have been painted. The limit is 250 and not
    // 255 because the compression loses a little.
    expect(wide.right.every((v) => v >= 250)).toBe(true);
    // The blue drawn is red 32, green 80, blue 192; the bounds of 150 and 80 leave room for the
    // same loss.
    expect(wide.left[2]).toBeGreaterThan(150);
    expect(wide.left[0]).toBeLessThan(80);
    // A picture within the limit keeps its size but is still turned into a JPEG.
    expect(await picture(page, 1)).toMatchObject({ type: "data:image/jpeg", width: 800, height: 600 });
    expect(await page.textContent("#toast")).toBe("Görsel okunamadı");
  });

  it("takes text files up to exactly 1 MiB and of the listed extensions in any case", async () => {
    const { page } = await chatSession(env.server, env.browser);
    const toasts = await recordToasts(page);
    // 1,048,576 bytes is 1024 × 1024, the largest size taken; the next file has one byte more and
    // is refused.
    await choose(page, [
      { name: "tam.txt", mimeType: "text/plain", buffer: Buffer.alloc(1_048_576, "a") },
      { name: "fazla.txt", mimeType: "text/plain", buffer: Buffer.alloc(1_048_577, "a") },
      { name: "NOTLAR.MD", mimeType: "text/markdown", buffer: Buffer.from("# Başlık") },
      { name: "rapor.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") },
      { name: "Makefile", mimeType: "", buffer: Buffer.from("all:") },
    ]);
    // 1,048,576 / 1024 gives 1024.0, while the ten bytes of the note round to 0.0. The name keeps
    // its capitals although the extension is matched without regard to case.
    await expect.poll(() => chips(page)).toEqual(["file:tam.txt 1024.0 KB", "file:NOTLAR.MD 0.0 KB"]);
    expect(await toasts()).toEqual([
      '"fazla.txt" çok büyük (en fazla 1 MB)',
      '"rapor.pdf" desteklenmiyor (.txt .js .py .csv .json .md veya görsel)',
      '"Makefile" desteklenmiyor (.txt .js .py .csv .json .md veya görsel)',
    ]);
    // the chooser is reset, so the same file can be chosen again
    expect(await page.$eval("[data-ref=chooser]", (el) => (el as HTMLInputElement).value)).toBe("");
    // The input is empty here: an attachment alone is enough to send.
    expect(await page.isEnabled("[data-ref=send]")).toBe(true);
  });

  it("dropping files: the overlay follows the drag count, a drop attaches; pasted files attach instead of pasting", async () => {
    const { page } = await chatSession(env.server, env.browser);
    // Dispatches a made-up drag event. The DataTransfer is built in the page because it cannot be
    // passed in, and the event bubbles so that listeners on outer elements get it too.
    const drag = (type: string, target: string, withFile = true) =>
      page.evaluate(
        ([t, sel, file]) => {
          const dt = new DataTransfer();
          if (file) dt.items.add(new File(["merhaba"], "not.txt", { type: "text/plain" }));
          else dt.setData("text/plain", "yalnız metin");
          document.querySelector(sel as string)!.dispatchEvent(new DragEvent(t as string, { dataTransfer: dt, bubbles: true, cancelable: true }));
        },
        [type, target, withFile],
      );
    const overlay = () => page.isVisible(".drop-overlay");
    const lit = () => page.$eval("[data-ref=composer]", (el) => el.classList.contains("drag"));
    // A drag that carries text and no file must not bring up the overlay.
    await drag("dragenter", "[data-ref=chatView]", false);
    expect(await overlay()).toBe(false);
    await drag("dragenter", "[data-ref=chatView]");
    expect([await overlay(), await lit()]).toEqual([true, true]);
    expect(await page.textContent(".drop-overlay")).toBe("Dosyaları buraya bırakın");
    // Moving onto a child fires the child's enter before the parent's leave. The count goes 1, 2,
    // 1, so the overlay stays.
    await drag("dragenter", "[data-ref=messages]");
    await drag("dragleave", "[data-ref=chatView]");
    expect(await overlay()).toBe(true);
    await drag("dragleave", "[data-ref=messages]");
    expect([await overlay(), await lit()]).toEqual([false, false]);
    // One leave too many must not take the count below zero: from -1 the next enter would reach
    // just 0 and the overlay would stay hidden.
    await drag("dragleave", "[data-ref=messages]");
    await drag("dragenter", "[data-ref=chatView]");
    expect(await overlay()).toBe(true);
    // No leave follows a drop, so the drop itself has to clear the count and the overlay.
    await drag("drop", "[data-ref=messages]");
    expect([await overlay(), await lit()]).toEqual([false, false]);
    await expect.poll(() => chips(page)).toEqual(["file:not.txt 0.0 KB"]);

    await page.fill("[data-ref=input]", "yazı");
    const pasted = await page.evaluate(() => {
      const dt = new DataTransfer();
      dt.items.add(new File(["a,b"], "tablo.csv", { type: "text/csv" }));
      const ev = new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true });
      document.querySelector("[data-ref=input]")!.dispatchEvent(ev);
      // Listeners run before `dispatchEvent` returns, so the flag can be read at once. It tells
      // whether the page took the paste over, since a made-up event inserts no text by itself.
      return ev.defaultPrevented;
    });
    expect(pasted).toBe(true);
    // The pasted file is added after the dropped one and does not replace it.
    await expect.poll(() => chips(page)).toEqual(["file:not.txt 0.0 KB", "file:tablo.csv 0.0 KB"]);
    expect(await page.inputValue("[data-ref=input]")).toBe("yazı");
  });
});
